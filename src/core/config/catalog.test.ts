/*
 * Pins the catalog's tables and its two lookups to literal values. The listings' wire format
 * depends on these strings, so an accidental edit, reorder or accent change should fail here and
 * not on the server. Sizes and uniqueness are checked over the whole tables, while order and
 * spelling are sampled at chosen positions.
 */
import {
  catalogCategories,
  catalogCities,
  catalogConditions,
  categoryIconOf,
  subcategoriesOf,
} from './catalog';

const allSubcategories = catalogCategories.flatMap((c) => c.subcategories);

describe('catalog', () => {
  it('holds 17 categories, 92 subcategories, 5 conditions and 22 cities', () => {
    expect([
      catalogCategories.length,
      allSubcategories.length,
      catalogConditions.length,
      catalogCities.length,
    ]).toEqual([17, 92, 5, 22]);
  });

  it('never repeats an identifier, and categories and subcategories never collide', () => {
    // Both levels go into one list, 17 + 92 = 109 strings, so a subcategory named like a category
    // shrinks the set and fails.
    const identifiers = [...catalogCategories.map((c) => c.slug), ...allSubcategories];
    expect(new Set(identifiers).size).toBe(identifiers.length);
    expect(new Set(catalogCities).size).toBe(catalogCities.length);
    expect(new Set(catalogConditions).size).toBe(catalogConditions.length);
    // Lowercase ASCII words joined by single hyphens: "sacs-a-dos" passes, while an accent, a
    // digit or a trailing hyphen does not.
    for (const id of identifiers) expect(id).toMatch(/^[a-z]+(-[a-z]+)*$/);
  });

  it('keeps the wire values as written', () => {
    expect(catalogCategories.map((c) => c.slug).slice(0, 3)).toEqual([
      'vehicules',
      'electronique',
      'mode',
    ]);
    expect(catalogCategories[catalogCategories.length - 1].slug).toBe('collections');
    expect(catalogConditions).toEqual([
      'Neuf avec étiquette',
      'Neuf sans étiquette',
      'Très bon état',
      'Bon état',
      'État satisfaisant',
    ]);
    // First, last and the one name containing a space; an insertion or removal before index 21
    // shifts at least the last.
    expect([catalogCities[0], catalogCities[13], catalogCities[21]]).toEqual([
      'Antananarivo',
      'Fenoarivo Atsinanana',
      'Sambava',
    ]);
  });

  it.each([
    [
      'vehicules',
      ['voitures', 'motos', 'bajaj', 'camions', 'bus', 'tracteurs', 'velos', 'pieces-auto'],
    ],
    ['voyage', ['valises', 'sacs-a-dos', 'accessoires-voyage']],
    ['voitures', []], // a subcategory is not a category
    ['Vehicules', []], // case matters
    ['', []],
    ['inconnu', []],
  ])('subcategoriesOf(%j)', (slug, expected) => {
    expect(subcategoriesOf(slug)).toEqual(expected);
  });

  // "toString" exists on every plain object's prototype, so a bare index lookup would return a
  // function; the own-property check gives the default.
  it.each([
    ['vehicules', 'directions_car'],
    ['collections', 'redeem'],
    ['', 'inventory_2'],
    ['toString', 'inventory_2'],
  ])('categoryIconOf(%j) is %s', (slug, icon) => {
    expect(categoryIconOf(slug)).toBe(icon);
  });

  it('gives every category a placeholder icon of its own', () => {
    // A category added without an entry in the icon table falls back to the default icon and fails
    // here.
    expect(catalogCategories.map((c) => categoryIconOf(c.slug))).not.toContain('inventory_2');
  });
});
