/*
 * Mounts a small component on useFamilyMember with a status family whose fetch is a counter, and
 * checks when polling starts, is shared and ends. The array of asked tokens grows by one per
 * fetch, so its length is the number of polls so far. Fake timers are installed before each
 * render, so the poll timer runs on them and a period passes only when a test advances it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoadState } from '@/core/state/load-state';
import type { ConversationStatus } from '@/features/messaging/data/conversation-model';

import {
  createConversationStatusFamily,
  STATUS_POLL_MS,
  statusValueOf,
  type ConversationStatusState,
} from './conversation-status-controller';
import { useFamilyMember } from './use-messaging';

const LOADING = LoadState.loading() as ConversationStatusState;

function StatusLine({
  family,
  token,
}: {
  family: ReturnType<typeof createConversationStatusFamily>;
  token: string;
}) {
  const { state, controller } = useFamilyMember(family, token, LOADING);
  // Shows which member the view holds; "-" means the subscription has not created one yet.
  const held = controller?.token ?? '-';
  return (
    <Text>{`${held}:${state.status}:${statusValueOf(state).typing ? 'écrit' : 'calme'}`}</Text>
  );
}

function fake(status: ConversationStatus) {
  const asked: string[] = [];
  const family = createConversationStatusFamily({
    fetchStatus: (token) => {
      asked.push(token);
      return Promise.resolve(status);
    },
  });
  return { family, asked };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useFamilyMember', () => {
  it('starts the poller with the first view and stops it when the view goes', async () => {
    const { family, asked } = fake({ typing: true });
    const view = render(<StatusLine family={family} token="c1" />);
    expect(await screen.findByText('c1:data:écrit')).toBeTruthy();
    expect(asked).toEqual(['c1']);

    // One fetch at the start and one per elapsed period: 1 + 2 = 3.
    await act(() => jest.advanceTimersByTimeAsync(2 * STATUS_POLL_MS));
    expect(asked).toHaveLength(3);

    view.unmount();
    expect(family.peek('c1')).toBeUndefined();
    // Three more periods without a fetch show that the timer itself is gone, not just the family's
    // entry.
    await act(() => jest.advanceTimersByTimeAsync(3 * STATUS_POLL_MS));
    expect(asked).toHaveLength(3);
  });

  it('two views of one token share one poller, which stops only when both are gone', async () => {
    const { family, asked } = fake({ typing: false });
    const both = render(
      <>
        <StatusLine family={family} token="c1" />
        <StatusLine family={family} token="c1" />
      </>,
    );
    expect(await screen.findAllByText('c1:data:calme')).toHaveLength(2);
    expect(asked).toEqual(['c1']);

    // One view still holds its lease, so polling goes on: 1 + 1 = 2 fetches.
    both.rerender(<StatusLine family={family} token="c1" />);
    await act(() => jest.advanceTimersByTimeAsync(STATUS_POLL_MS));
    expect(asked).toHaveLength(2);
    both.unmount();
    await act(() => jest.advanceTimersByTimeAsync(STATUS_POLL_MS));
    expect(asked).toHaveLength(2);
  });

  it('switching to another token releases the first poller and starts one for the new token', async () => {
    const { family, asked } = fake({ typing: false });
    const view = render(<StatusLine family={family} token="c1" />);
    await screen.findByText('c1:data:calme');
    view.rerender(<StatusLine family={family} token="c2" />);
    expect(await screen.findByText('c2:data:calme')).toBeTruthy();
    expect(family.peek('c1')).toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(STATUS_POLL_MS));
    // c1 was released before its first period ended; c2 has its starting fetch and one tick.
    expect(asked).toEqual(['c1', 'c2', 'c2']);
    view.unmount();
  });
});
