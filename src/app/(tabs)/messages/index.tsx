/*
 * Route for the conversation list, whose module is imported on demand.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/messaging/presentation/conversations-screen').then(
    (m) => m.ConversationsScreen,
  ),
);
