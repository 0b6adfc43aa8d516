/*
 * Help page route, with its screen imported on demand.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/account/presentation/info-pages/help-screen').then((m) => m.HelpScreen),
);
