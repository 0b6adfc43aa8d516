/*
 * Registration route, its screen module imported through a lazy loader.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/auth/presentation/register-screen').then((m) => m.RegisterScreen),
);
