/**
 * The fixed vocabulary listings are classified by: the app's own catalog, so the identifiers and
 * texts the server accepts are byte for byte the ones the app sends.
 */
import {
  catalogCategories,
  catalogCities,
  catalogConditions,
  categoriesWithoutCondition,
  type CategoryDef,
} from '../../../src/core/config/catalog';

export {
  catalogCategories,
  catalogCities,
  catalogConditions,
  categoriesWithoutCondition,
  type CategoryDef,
};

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
