/*
 * Rules page route, whose screen module is imported on demand.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/account/presentation/info-pages/rules-screen').then((m) => m.RulesScreen),
);
