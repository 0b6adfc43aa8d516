/*
 * Blocked users route, with the screen module imported on demand.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/account/presentation/blocked-users-screen').then((m) => m.BlockedUsersScreen),
);
