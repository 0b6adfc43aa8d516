export { SearchResultsList as default } from '@/features/listings/presentation/search-results-list';
