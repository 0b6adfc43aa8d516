/**
 * The fixed vocabulary listings are classified by. The identifiers and texts travel byte for byte
 * as written here (the app holds the same lists), so never translate or reformat them.
 */
export interface CategoryDef {
  readonly slug: string;
  readonly subcategories: readonly string[];
}

function category(slug: string, subcategories: readonly string[]): CategoryDef {
  return Object.freeze({ slug, subcategories: Object.freeze([...subcategories]) });
}

/** In display order. */
export const catalogCategories: readonly CategoryDef[] = Object.freeze([
  category('vehicules', [
    'voitures',
    'motos',
    'bajaj',
    'camions',
    'bus',
    'tracteurs',
    'velos',
    'pieces-auto',
  ]),
  category('electronique', [
    'telephones',
    'ordinateurs',
    'tv-audio-photo',
    'jeux-video',
    'accessoires-tech',
    'pieces-tech',
  ]),
  category('mode', [
    'vetements-femme',
    'vetements-homme',
    'chaussures',
    'sacs',
    'montres-bijoux',
    'lunettes-divers',
  ]),
  category('maison', ['meubles', 'electromenager', 'cuisine', 'decoration', 'literie', 'jardin']),
  category('bricolage', [
    'outils-main',
    'outils-electriques',
    'materiaux',
    'plomberie',
    'electricite',
    'peinture',
  ]),
  category('agriculture', [
    'zebus',
    'volailles',
    'semences',
    'engrais',
    'materiel-agricole',
    'recolte',
  ]),
  category('enfants', ['vetements-enfant', 'poussettes', 'jouets', 'puericulture', 'ecolier']),
  category('sport', ['fitness', 'football', 'peche-chasse', 'camping', 'musique', 'jeux-loisirs']),
  category('livres', ['livres-romans', 'manuels', 'formations', 'papeterie']),
  category('beaute', ['maquillage', 'parfums', 'cheveux', 'materiel-medical', 'complements']),
  category('alimentation', [
    'epicerie',
    'fruits-legumes',
    'viande-poisson',
    'boissons',
    'produits-locaux',
  ]),
  category('immobilier', ['terrains', 'maisons', 'appartements', 'locaux', 'colocation']),
  category('services', [
    'batiment',
    'transport',
    'cours',
    'evenements',
    'informatique',
    'reparation',
    'beaute-domicile',
  ]),
  category('industrie', ['machines', 'restauration-pro', 'bureau', 'lots-gros', 'securite']),
  category('energie', ['solaire', 'batteries', 'generateurs', 'eclairage', 'cables']),
  category('voyage', ['valises', 'sacs-a-dos', 'accessoires-voyage']),
  category('collections', ['artisanat', 'antiquites', 'monnaies-timbres', 'divers']),
]);

/** Item conditions, stored and sent as these exact French phrases. */
export const catalogConditions: readonly string[] = [
  'Neuf avec étiquette',
  'Neuf sans étiquette',
  'Très bon état',
  'Bon état',
  'État satisfaisant',
];

/** Categories whose listings describe no physical item, so they carry no condition. */
export const categoriesWithoutCondition: readonly string[] = [
  'services',
  'immobilier',
  'alimentation',
  'agriculture',
];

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

const categoryBySlug = new Map(catalogCategories.map((def) => [def.slug, def]));
const parentCategory = new Map(
  catalogCategories.flatMap((def) => def.subcategories.map((sub) => [sub, def.slug] as const)),
);
const conditionSet = new Set(catalogConditions);
const withoutConditionSet = new Set(categoriesWithoutCondition);

export function isCatalogCategory(value: string): boolean {
  return categoryBySlug.has(value);
}

export function isCatalogSubcategory(value: string): boolean {
  return parentCategory.has(value);
}

/** The category a subcategory belongs to, or null for an unknown identifier. */
export function categoryOfSubcategory(subcategory: string): string | null {
  return parentCategory.get(subcategory) ?? null;
}

/** The subcategories of a category in catalog order; empty for anything else. */
export function subcategoriesOf(slug: string): readonly string[] {
  return categoryBySlug.get(slug)?.subcategories ?? [];
}

export function isCatalogCondition(value: string): boolean {
  return conditionSet.has(value);
}

export function takesCondition(categorySlug: string): boolean {
  return !withoutConditionSet.has(categorySlug);
}
