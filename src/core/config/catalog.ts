/**
 * The fixed vocabulary listings are classified by. These identifiers are part of the wire format:
 * the server stores and returns them byte for byte, so never translate or reformat them here.
 * Labels come from the dictionary (`common.categories.*`, `common.subcategories.*`,
 * `common.conditions.*`); cities are shown as written.
 */
export interface CategoryDef {
  readonly slug: string;
  readonly subcategories: readonly string[];
}

function category(slug: string, subcategories: readonly string[]): CategoryDef {
  return Object.freeze({ slug, subcategories: Object.freeze([...subcategories]) });
}

/** In display order: the filters sheet, the listing form and the information pages follow it. */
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

/** Stored and sent as these exact French phrases (accents and spaces included). */
export const catalogConditions: readonly string[] = Object.freeze([
  'Neuf avec étiquette',
  'Neuf sans étiquette',
  'Très bon état',
  'Bon état',
  'État satisfaisant',
]);

export const catalogCities: readonly string[] = Object.freeze([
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
]);

/** Categories whose listings describe no physical item, so they carry no condition. */
export const categoriesWithoutCondition: readonly string[] = Object.freeze([
  'services',
  'immobilier',
  'alimentation',
  'agriculture',
]);

/** Whether listings of a category have a condition. */
export function takesCondition(slug: string): boolean {
  return !categoriesWithoutCondition.includes(slug);
}

const NO_SUBCATEGORIES: readonly string[] = Object.freeze([]);

/** The subcategories of a category slug (exact match); anything else gives an empty list. */
export function subcategoriesOf(slug: string): readonly string[] {
  return catalogCategories.find((c) => c.slug === slug)?.subcategories ?? NO_SUBCATEGORIES;
}

/** Outlined Material icon names for the photo placeholder of each category. */
export const categoryIcons: Readonly<Record<string, string>> = Object.freeze({
  vehicules: 'directions_car',
  electronique: 'smartphone',
  mode: 'checkroom',
  maison: 'chair',
  bricolage: 'handyman',
  agriculture: 'agriculture',
  enfants: 'child_friendly',
  sport: 'sports_soccer',
  livres: 'menu_book',
  beaute: 'spa',
  alimentation: 'restaurant',
  immobilier: 'apartment',
  services: 'handshake',
  industrie: 'factory',
  energie: 'bolt',
  voyage: 'flight',
  collections: 'redeem',
});

export const DEFAULT_CATEGORY_ICON = 'inventory_2';

/** The placeholder icon of a category; unknown slugs (the empty text too) get the default. */
export function categoryIconOf(slug: string): string {
  return Object.prototype.hasOwnProperty.call(categoryIcons, slug)
    ? categoryIcons[slug]
    : DEFAULT_CATEGORY_ICON;
}
