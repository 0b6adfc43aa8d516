import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand/vanilla';

import { LoadState } from '@/core/state/load-state';
import { useProvider, useProviderStore } from '@/core/state/react';

import {
  conversationStatusProvider,
  statusValueOf,
  type ConversationStatusController,
  type ConversationStatusState,
} from './conversation-status-controller';
import { conversationsControllerProvider, unreadConversationCountProvider, type ConversationsState } from './conversations-controller';
import type { Disposable, KeyedFamily } from './keyed-family';
import { messageThreadProvider, type MessageThreadController, type ThreadState } from './message-thread-controller';

const LOADING: LoadState<never> = Object.freeze(LoadState.loading<never>());
const noSubscription = () => () => undefined;

/**
 * Watches the family member of `key` while the view is shown: the first view of a key creates it
 * (starting its polling), the last one to leave disposes of it. Until the view's effect has run,
 * the state is `loading` and there is no controller.
 */
export function useFamilyMember<K, S, T extends Disposable & { store: StoreApi<S> }>(
  family: KeyedFamily<K, T>,
  key: K,
  initial: S,
): { controller: T | undefined; state: S } {
  const [held, setHeld] = useState<{ key: K; value: T } | undefined>(undefined);
  useEffect(() => {
    const lease = family.watch(key);
    setHeld({ key, value: lease.value });
    return lease.release;
  }, [family, key]);
  const controller = held !== undefined && Object.is(held.key, key) ? held.value : undefined;
  const store = controller?.store;
  const subscribe = useCallback(
    (onChange: () => void) => (store ? store.subscribe(onChange) : noSubscription()),
    [store],
  );
  const state = useSyncExternalStore(subscribe, () => (store ? store.getState() : initial));
  return { controller, state };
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
