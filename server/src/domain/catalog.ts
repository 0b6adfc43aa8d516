/** The cities a member or a listing can be placed in, written exactly as they travel. */
export const catalogCities: readonly string[] = [
  'Antananarivo',
  'Antsirabe',
  'Miarinarivo',
  'Tsiroanomandidy',
  'Fianarantsoa',
  'Ambositra',
  'Manakara',
  'Farafangana',
  'Ihosy',
  'Morondava',
  'Toliara',
  'Ambovombe',
  'Taolagnaro',
  'Fenoarivo Atsinanana',
  'Toamasina',
  'Ambatondrazaka',
  'Mahajanga',
  'Maevatanana',
  'Maintirano',
  'Antsohihy',
  'Antsiranana',
  'Sambava',
];

const citySet = new Set(catalogCities);

export function isCatalogCity(value: string): boolean {
  return citySet.has(value);
}
