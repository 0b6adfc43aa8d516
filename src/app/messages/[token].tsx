/*
 * Message thread route; the screen gets no props from here.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/messaging/presentation/message-thread-screen').then(
    (m) => m.MessageThreadScreen,
  ),
);
