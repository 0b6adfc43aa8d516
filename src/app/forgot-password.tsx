/*
 * Forgotten-password route, its screen module kept behind a dynamic import.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/auth/presentation/forgot-password-screen').then((m) => m.ForgotPasswordScreen),
);
