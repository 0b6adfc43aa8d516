/*
 * Settings index route, whose screen is imported on demand.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/account/presentation/settings-screen').then((m) => m.SettingsScreen),
);
