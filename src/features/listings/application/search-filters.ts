export interface SearchFiltersInit {
  query?: string;
  categories?: readonly string[];
  subcategories?: readonly string[];
  city?: string;
  condition?: string;
  priceMin?: number;
  priceMax?: number;
}

export interface SearchFiltersChanges {
  query?: string;
  categories?: readonly string[];
  subcategories?: readonly string[];
  /** The new city; `() => undefined` clears it. */
  city?: () => string | undefined;
  /** The new condition; `() => undefined` clears it. */
  condition?: () => string | undefined;
}

/** What the home list is filtered by. Immutable: every change is a new value. */
export class SearchFilters {
  readonly query: string;
  readonly categories: readonly string[];
  readonly subcategories: readonly string[];
  readonly city: string | undefined;
  readonly condition: string | undefined;
  readonly priceMin: number | undefined;
  readonly priceMax: number | undefined;

  constructor(init: SearchFiltersInit = {}) {
    this.query = init.query ?? '';
    this.categories = Object.freeze([...(init.categories ?? [])]);
    this.subcategories = Object.freeze([...(init.subcategories ?? [])]);
    this.city = init.city;
    this.condition = init.condition;
    this.priceMin = init.priceMin;
    this.priceMax = init.priceMax;
    Object.freeze(this);
  }

  static readonly empty = new SearchFilters();

  /** Chosen filters, each list entry counting once; the query does not count. */
  get activeCount(): number {
    return (
      this.categories.length +
      this.subcategories.length +
      (this.city !== undefined ? 1 : 0) +
      (this.condition !== undefined ? 1 : 0) +
      (this.priceMin !== undefined ? 1 : 0) +
      (this.priceMax !== undefined ? 1 : 0)
    );
  }

  /** No query and no filter: the home shows the feed. A query of spaces is not empty. */
  get isEmpty(): boolean {
    return this.query === '' && this.activeCount === 0;
  }

  /** Prices are carried over unchanged; build a new value to change them. */
  copyWith(changes: SearchFiltersChanges): SearchFilters {
    return new SearchFilters({
      query: changes.query ?? this.query,
      categories: changes.categories ?? this.categories,
      subcategories: changes.subcategories ?? this.subcategories,
      city: changes.city ? changes.city() : this.city,
      condition: changes.condition ? changes.condition() : this.condition,
      priceMin: this.priceMin,
      priceMax: this.priceMax,
    });
  }
}
