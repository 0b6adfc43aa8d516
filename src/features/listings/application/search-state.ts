import type { ListingModel } from '@/features/listings/data/listing-model';

import { SearchFilters } from './search-filters';

export interface SearchStateFields {
  filters: SearchFilters;
  results: readonly ListingModel[];
  totalItems: number | undefined;
  page: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  error: string | undefined;
  feedSessionId: string | undefined;
  feedNextOffset: number | undefined;
}

/** What the home list shows. Immutable: the controller publishes a new value on every change. */
export class SearchState implements SearchStateFields {
  readonly filters: SearchFilters;
  readonly results: readonly ListingModel[];
  readonly totalItems: number | undefined;
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | undefined;
  readonly feedSessionId: string | undefined;
  readonly feedNextOffset: number | undefined;

  constructor(fields: Partial<SearchStateFields> = {}) {
    this.filters = fields.filters ?? SearchFilters.empty;
    this.results = fields.results ?? [];
    this.totalItems = fields.totalItems;
    this.page = fields.page ?? 1;
    this.hasMore = fields.hasMore ?? false;
    this.loading = fields.loading ?? false;
    this.loadingMore = fields.loadingMore ?? false;
    this.error = fields.error;
    this.feedSessionId = fields.feedSessionId;
    this.feedNextOffset = fields.feedNextOffset;
    Object.freeze(this);
  }

  static readonly initial = new SearchState();

  /**
   * A changed copy. Omitted fields are kept, except `error`, `feedSessionId` and
   * `feedNextOffset`: every change clears them unless it passes them on. `totalItems` passed as
   * undefined is cleared (a page without a total), omitted it is kept.
   */
  copyWith(changes: Partial<SearchStateFields>): SearchState {
    return new SearchState({
      filters: changes.filters ?? this.filters,
      results: changes.results ?? this.results,
      totalItems: 'totalItems' in changes ? changes.totalItems : this.totalItems,
      page: changes.page ?? this.page,
      hasMore: changes.hasMore ?? this.hasMore,
      loading: changes.loading ?? this.loading,
      loadingMore: changes.loadingMore ?? this.loadingMore,
      error: changes.error,
      feedSessionId: changes.feedSessionId,
      feedNextOffset: changes.feedNextOffset,
    });
  }
}
