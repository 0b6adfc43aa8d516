/*
 * E-mail verification route, its screen loaded through a dynamic import.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/auth/presentation/verify-email-screen').then((m) => m.VerifyEmailScreen),
);
