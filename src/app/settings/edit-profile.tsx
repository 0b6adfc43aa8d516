/*
 * Profile editing route, deferring its screen module to a loader.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/account/presentation/edit-profile-screen').then((m) => m.EditProfileScreen),
);
