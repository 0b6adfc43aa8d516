/*
 * Loads the favourites screen through a dynamic import handed to lazyScreen.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/favorites/presentation/favorites-screen').then((m) => m.FavoritesScreen),
);
