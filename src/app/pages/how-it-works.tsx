/*
 * Route explaining how it works, its screen loaded through lazyScreen.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/account/presentation/info-pages/how-it-works-screen').then(
    (m) => m.HowItWorksScreen,
  ),
);
