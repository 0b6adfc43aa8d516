/*
 * Contact route; the loader picks the named export lazyScreen needs.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/account/presentation/contact/contact-screen').then((m) => m.ContactScreen),
);
