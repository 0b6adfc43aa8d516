/*
 * Checks blocking and unblocking from the outside: through the toggle function with its
 * confirmation dialog, and through the list screen. Both use a container from blockingContainer,
 * whose API calls are mocks that a test makes resolve or reject. Assertions then compare three
 * things: the calls made, the controller's list, and what the member sees. The dialog tests start
 * an action, answer the dialog, and only then wait for the action to end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '@/core/network/api-exception';
import { HttpFailure } from '@/core/network/http-failure';
import { LoadState } from '@/core/state/load-state';
import { messageBarProvider } from '@/main/message-bar';
import { renderWithApp } from '@/test-support/render';

import { aBlock, blockingContainer } from '../testing/account-screen-setup';
import { toggleBlockMember } from './block-member';
import { BlockedUsersScreen } from './blocked-users-screen';

/**
 * Builds a refusal the way a server reply would produce it, with status 422 and the text in
 * detail, so that the message passes through fromHttpFailure.
 */
const refused = (detail: string) =>
  ApiException.fromHttpFailure(
    new HttpFailure('badResponse', { status: 422, data: { detail }, headers: {} }),
  );

/** A shown screen whose "closed" the test flips. */
const screenHandle = () => {
  // isShown reads the property on each call, so setting page.shown to false later is seen by code
  // that already holds the handle.
  const handle = { shown: true, isShown: () => handle.shown };
  return handle;
};

/**
 * Starts with member '3' blocked under block id '1'. The two numbers differ on purpose of the
 * checks: a mix-up of member id and block id would fail them.
 */
async function withPage(blocks = [aBlock('1', '3', 'Koto')]) {
  const env = await blockingContainer(blocks);
  // The dialog needs a rendered app to appear in, so a plain page is mounted and awaited before
  // anything is toggled.
  renderWithApp(<Text>page</Text>, { container: env.container });
  await screen.findByText('page');
  const page = screenHandle();
  const toggle = (blockedNow: boolean, memberId: string, name = 'Hery') => {
    // The promise is carried out of act rather than awaited inside it. It can't settle until the
    // dialog is answered, so waiting here would leave the test stuck before it could press a
    // button.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = toggleBlockMember(page, env.container, blockedNow, memberId, name);
    });
    return done;
  };
  // A state without a value reads as an empty list.
  const ids = () => (LoadState.valueOf(env.controller.state) ?? []).map((b) => b.id);
  const shownMessage = () => env.container.read(messageBarProvider).store.getState()?.text;
  return { ...env, page, toggle, ids, shownMessage };
}

describe('toggleBlockMember', () => {
  it('a blocked member is unblocked at once, without a dialog', async () => {
    const { toggle, unblock, ids } = await withPage();
    unblock.mockResolvedValue();
    await toggle(true, '3');
    expect(unblock).toHaveBeenCalledWith('1');
    expect(ids()).toEqual([]);
    expect(screen.queryByTestId('block-dialog')).toBeNull();
  });

  // Member '99' has no entry in the list, so there is no block id to send, and the toggle must not
  // fall through to blocking instead.
  it('marked blocked without an entry: nothing happens', async () => {
    const { toggle, unblock, block } = await withPage();
    await toggle(true, '99');
    expect(unblock).not.toHaveBeenCalled();
    expect(block).not.toHaveBeenCalled();
  });

  it('asks first, naming the member; "Block" blocks and tells so', async () => {
    const { toggle, block, ids, shownMessage } = await withPage();
    block.mockResolvedValue(aBlock('2', '5', 'Hery'));
    // Left pending while the dialog is examined; it is awaited after the press on confirm.
    const done = toggle(false, '5', 'Hery');
    expect(await screen.findByText('Block this member')).toBeOnTheScreen();
    expect(screen.getByText(/^Hery won't be able to contact you anymore/)).toBeOnTheScreen();
    // Checked before the press: opening the dialog alone must send nothing.
    expect(block).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('block-dialog-confirm'));
    await act(() => done);
    expect(block).toHaveBeenCalledWith('5');
    // The new block joins the end of the list, using the id '2' from the reply.
    expect(ids()).toEqual(['1', '2']);
    expect(shownMessage()).toBe('Member blocked.');
  });

  it('cancel blocks nobody', async () => {
    const { toggle, block } = await withPage();
    const done = toggle(false, '5');
    fireEvent.press(await screen.findByTestId('block-dialog-cancel'));
    await act(() => done);
    expect(block).not.toHaveBeenCalled();
  });

  // An ApiException shows its own message, while any other error, here a TypeError, must not leak
  // its text and gets the fallback. In both cases the list is back to, or still at, ['1'].
  it.each<[string, Error, string]>([
    [
      'the server’s refusal shows its message',
      refused('Vous avez déjà bloqué ce membre.'),
      'Vous avez déjà bloqué ce membre.',
    ],
    ['another failure shows the fallback', new TypeError('réponse illisible'), 'Blocking failed.'],
  ])('%s', async (_name, failure, text) => {
    const { toggle, block, ids, shownMessage } = await withPage();
    block.mockRejectedValue(failure);
    const done = toggle(false, '5');
    fireEvent.press(await screen.findByTestId('block-dialog-confirm'));
    await act(() => done);
    expect(shownMessage()).toBe(text);
    expect(ids()).toEqual(['1']);
  });

  it('a screen closed while the dialog was open blocks nobody and shows nothing', async () => {
    const { toggle, block, page, shownMessage } = await withPage();
    const done = toggle(false, '5');
    await screen.findByTestId('block-dialog');
    // The screen goes away between question and answer, so even a confirmed dialog must lead to no
    // request and no message.
    page.shown = false;
    fireEvent.press(screen.getByTestId('block-dialog-confirm'));
    await act(() => done);
    expect(block).not.toHaveBeenCalled();
    expect(shownMessage()).toBeUndefined();
  });
});

describe('BlockedUsersScreen', () => {
  it('lists blocked members; a member-less entry shows "User"; unblocking the last shows the empty view', async () => {
    // The second entry has no blocked member, which exercises the fallback name.
    const env = await blockingContainer([aBlock('1', '3', 'Koto'), { id: '2' }]);
    env.unblock.mockResolvedValue();
    renderWithApp(<BlockedUsersScreen />, { container: env.container });
    expect(await screen.findByText('Blocked users')).toBeOnTheScreen();
    expect(screen.getByText('Koto')).toBeOnTheScreen();
    expect(screen.getByTestId('notification-bell')).toBeOnTheScreen();
    expect(screen.getByText('User')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('unblock-1'));
    // Read straight after the press, without waiting: the row must disappear at once rather than
    // after a delay.
    expect(screen.queryByText('Koto')).toBeNull();
    fireEvent.press(screen.getByTestId('unblock-2'));
    expect(await screen.findByText("You haven't blocked anyone yet.")).toBeOnTheScreen();
    // Both calls carry block ids, in the order the buttons were pressed.
    expect(env.unblock.mock.calls).toEqual([['1'], ['2']]);
  });

  it('a refused unblock brings the row back, without a message', async () => {
    const env = await blockingContainer([aBlock('1', '3', 'Koto')]);
    env.unblock.mockRejectedValue(refused('Panne'));
    renderWithApp(<BlockedUsersScreen />, { container: env.container });
    fireEvent.press(await screen.findByTestId('unblock-1'));
    // The search retries for a while, which leaves time for the rejection to be handled and the
    // row restored.
    expect(await screen.findByText('Koto')).toBeOnTheScreen();
    expect(screen.queryByText('Panne')).toBeNull();
  });

  it('a failed load shows the error view; retry loads the list', async () => {
    // Passing an error instead of a list makes the first load fail.
    const env = await blockingContainer(refused('Panne'));
    renderWithApp(<BlockedUsersScreen />, { container: env.container });
    expect(await screen.findByText("Couldn't load the list.")).toBeOnTheScreen();
    // The mock is changed before the press, so the retry is the call that receives the list.
    env.fetchBlocked.mockResolvedValue([aBlock('1', '3', 'Koto')]);
    fireEvent.press(screen.getByTestId('blocked-users-error-retry'));
    await waitFor(() => expect(screen.getByText('Koto')).toBeOnTheScreen());
  });
});
