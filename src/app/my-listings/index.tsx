/*
 * Route for the member's own listings, imported on demand.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/listings/presentation/my-listings-screen').then((m) => m.MyListingsScreen),
);
