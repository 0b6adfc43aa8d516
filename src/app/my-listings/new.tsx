/*
 * New-listing route, taking one named export of the listing form module.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/listings/presentation/listing-form-screen').then((m) => m.NewListingRoute),
);
