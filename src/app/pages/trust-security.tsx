/*
 * Trust and security page route, its screen behind a dynamic import.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/account/presentation/info-pages/trust-security-screen').then(
    (m) => m.TrustSecurityScreen,
  ),
);
