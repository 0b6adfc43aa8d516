import { useCallback, useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand/vanilla';

import { LoadState } from '@/core/state/load-state';
import { useProvider, useProviderStore } from '@/core/state/react';

import {
  conversationStatusProvider,
  statusValueOf,
  type ConversationStatusController,
  type ConversationStatusState,
} from './conversation-status-controller';
import {
  conversationsControllerProvider,
  unreadConversationCountProvider,
  type ConversationsState,
} from './conversations-controller';
import type { Disposable, KeyedFamily } from './keyed-family';
import {
  messageThreadProvider,
  type MessageThreadController,
  type ThreadState,
} from './message-thread-controller';

const LOADING: LoadState<never> = Object.freeze(LoadState.loading<never>());

/**
 * Watches the family member of `key` while the view is shown: the first view of a key creates it
 * (starting its polling), the last one to leave disposes of it. The hold is the store
 * subscription itself, so React takes and gives it back with the view. Until then the state is
 * `initial` and there is no controller.
 */
export function useFamilyMember<K, S, T extends Disposable & { store: StoreApi<S> }>(
  family: KeyedFamily<K, T>,
  key: K,
  initial: S,
): { controller: T | undefined; state: S } {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const lease = family.watch(key);
      const unsubscribe = lease.value.store.subscribe(onChange);
      return () => {
        unsubscribe();
        lease.release();
      };
    },
    [family, key],
  );
  const snapshot = () => family.peek(key)?.store.getState() ?? initial;
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  return { controller: family.peek(key), state };
}

/** The conversations list; redraws on every change. */
export function useConversations(): ConversationsState {
  return useProviderStore(conversationsControllerProvider, (state) => state);
}

/** The Messages tab badge. */
export function useUnreadConversationCount(): number {
  return useProviderStore(unreadConversationCountProvider, (count) => count);
}

/** The live status of one conversation, polled while the calling view is shown. */
export function useConversationStatus(token: string): {
  state: ConversationStatusState;
  controller: ConversationStatusController | undefined;
  /** Not typing and no read mark while nothing has loaded. */
  value: ReturnType<typeof statusValueOf>;
} {
  const { controller, state } = useFamilyMember(
    useProvider(conversationStatusProvider),
    token,
    LOADING as ConversationStatusState,
  );
  return { controller, state, value: statusValueOf(state) };
}

/** The messages of one thread, polled while the calling view is shown. */
export function useMessageThread(token: string): {
  state: ThreadState;
  controller: MessageThreadController | undefined;
} {
  return useFamilyMember(useProvider(messageThreadProvider), token, LOADING as ThreadState);
}
