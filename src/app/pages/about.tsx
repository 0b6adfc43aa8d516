/*
 * About page route, deferring its screen module to a loader.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/account/presentation/info-pages/about-screen').then((m) => m.AboutScreen),
);
