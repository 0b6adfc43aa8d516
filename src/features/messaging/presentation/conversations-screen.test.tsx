/*
 * Checks the conversation list at two levels: the sorting and searching function on a fixed list,
 * then the whole screen in a test router. Fixtures pass through decodeConversation, so they start
 * as raw records, and each test overrides just the fields it is about. renderList sets what the
 * first load answers and hands back the spy; a test that needs another answer later changes the
 * spy before it triggers the next load. The thread route is a text stub, so opening a row proves
 * the navigation and nothing about the thread.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiException } from '@/core/network/api-exception';
import { HttpFailure } from '@/core/network/http-failure';
import { appWrapper } from '@/core/router/testing';
import { font } from '@/core/theme/typography';
import { screenContainer } from '@/features/listings/presentation/screen-testing';
import {
  decodeConversation,
  type ConversationModel,
} from '@/features/messaging/data/conversation-model';
import { conversationsApiProvider } from '@/features/messaging/data/conversations-api';

import { ConversationsScreen, shownConversations } from './conversations-screen';

/**
 * Matches the fixtures' buyer id 7, which makes the member the buyer by default. The screen tests
 * don't pass it; their member comes from screenContainer.
 */
const ME = '7';
/** A conversation of member 7 as buyer, with the seller "Hery" unless told otherwise. */
const conversation = (token: string, fields: Record<string, unknown> = {}): ConversationModel =>
  decodeConversation({
    token,
    listing: { slug: `l-${token}`, title: `Annonce ${token}` },
    seller: { id: 3, name: 'Hery', initial: 'H' },
    buyer: { id: 7, name: 'Rasoa', initial: 'R' },
    lastMessagePreview: 'Bonjour',
    lastMessageFromBuyer: false,
    createdAt: '2026-03-01T08:00:00Z',
    ...fields,
  });

/**
 * A function, so each use gets a fresh exception, whether for a failed first load or a failed
 * refresh.
 */
const failure = () =>
  ApiException.fromHttpFailure(
    new HttpFailure('badResponse', { status: 500, data: {}, headers: {} }),
  );

describe('shownConversations', () => {
  // Listed out of date order so that the sort has work to do. Overrides replace whole nested
  // objects, because the spread is shallow: the listing of 'old' has a title and no slug.
  const list = [
    conversation('old', {
      lastMessageAt: '2026-03-01T09:00:00Z',
      listing: { title: 'vélo rouge' },
    }),
    conversation('new', {
      lastMessageAt: '2026-03-03T09:00:00Z',
      seller: { id: 3, name: 'Mamy Rabe' },
    }),
    conversation('mid', { lastMessageAt: '2026-03-02T09:00:00Z' }),
    // the member is the seller and no buyer record came: matched by the listing title only
    conversation('nobuyer', {
      lastMessageAt: '2026-02-01T09:00:00Z',
      seller: { id: 7, name: 'Rasoa' },
      buyer: null,
      listing: { title: 'Hery lampe' },
    }),
  ];
  // Each row holds a name, the search text and the expected tokens in order. '  VÉLO ' is trimmed
  // and lowercased to 'vélo', which 'vélo rouge' contains. 'rasoa' finds nothing although each
  // conversation has a Rasoa, since that is the member's own name.
  it.each<[string, string, string[]]>([
    ['no search: newest first, whatever the server order', '', ['new', 'mid', 'old', 'nobuyer']],
    ['capitals and spaces around are ignored', '  VÉLO ', ['old']],
    ['the other member’s name matches', 'mamy', ['new']],
    ['"Rasoa" is the member, never the other side', 'rasoa', []],
    ['a listing title matches when there is no other member', 'lampe', ['nobuyer']],
  ])('%s', (_name, search, tokens) => {
    expect(shownConversations(list, ME, search).map((c) => c.token)).toEqual(tokens);
    // The cases share one list, and an in-place sort would reorder it; this checks that the input
    // is left as it was.
    expect(list.map((c) => c.token)).toEqual(['old', 'new', 'mid', 'nobuyer']);
  });
});

/**
 * An Error makes the first load fail and an array makes it succeed. The spy is placed on the
 * container's own API object before rendering, so the first load already meets it, and its answer
 * holds for later loads until a test replaces it.
 */
async function renderList(answer: ConversationModel[] | Error) {
  const setup = await screenContainer({ member: true });
  const fetchMine = jest.spyOn(setup.container.read(conversationsApiProvider), 'fetchMine');
  if (answer instanceof Error) fetchMine.mockRejectedValue(answer);
  else fetchMine.mockResolvedValue(answer);
  const view = renderRouter(
    { 'messages/index': ConversationsScreen, 'messages/[token]': () => <Text>thread screen</Text> },
    { initialUrl: '/messages', wrapper: appWrapper(setup.container) },
  );
  return { ...setup, fetchMine, view };
}

describe('ConversationsScreen', () => {
  it('shows rows with the unread mark and the own-message prefix; a tap opens the thread', async () => {
    // Three cases: 'a' is unread for the buyer, 'b' ends with the member's own message, and 'c'
    // does too but has an empty preview, so it must show no prefix.
    await renderList([
      conversation('a', { unreadForBuyer: true }),
      conversation('b', { lastMessageFromBuyer: true, lastMessagePreview: 'Je passe demain' }),
      conversation('c', { lastMessageFromBuyer: true, lastMessagePreview: '' }),
    ]);
    expect(await screen.findByTestId('conversation-a')).toBeOnTheScreen();
    expect(screen.getByTestId('notification-bell')).toBeOnTheScreen();
    expect(screen.getByTestId('conversation-a-unread')).toBeOnTheScreen();
    expect(screen.getByTestId('conversation-a-name')).toHaveStyle(font(800));
    expect(screen.queryByTestId('conversation-b-unread')).toBeNull();
    expect(screen.getByTestId('conversation-b-name')).toHaveStyle(font(600));
    // The exact option is what proves that the prefix is absent: a partial match on 'Bonjour'
    // would accept 'You: Bonjour' as well.
    expect(screen.getByTestId('conversation-a-preview')).toHaveTextContent('Bonjour', {
      exact: true,
    });
    expect(screen.getByTestId('conversation-b-preview')).toHaveTextContent('You: Je passe demain', {
      exact: true,
    });
    expect(screen.getByTestId('conversation-c-preview')).toHaveTextContent('', { exact: true });
    fireEvent.press(screen.getByTestId('conversation-b'));
    expect(await screen.findByText('thread screen')).toBeOnTheScreen();
  });

  it('a conversation without the other member shows "User" and the listing photo, faded once withdrawn', async () => {
    // With the seller gone, a buyer has no other member, so the fallback name and the listing
    // photo appear. The two rows differ in withdrawn, which isolates the fading.
    await renderList([
      conversation('a', { seller: null }),
      conversation('b', {
        seller: null,
        listing: { slug: 'l-b', title: 'Retirée', withdrawn: true },
      }),
    ]);
    expect(await screen.findByTestId('conversation-a-name')).toHaveTextContent('User');
    expect(screen.getByTestId('conversation-a-photo')).not.toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('conversation-b-photo')).toHaveStyle({ opacity: 0.5 });
  });

  it('searching filters at once; nothing found shows its own empty view with the field kept', async () => {
    await renderList([conversation('a', { listing: { title: 'Table basse' } }), conversation('b')]);
    // 'TABLE' matches 'Table basse' once lowercased, while 'b' has the title 'Annonce b' and the
    // seller Hery. The filter is local, so the checks that follow need no waiting.
    fireEvent.changeText(await screen.findByTestId('conversations-search'), 'TABLE');
    expect(screen.getByTestId('conversation-a')).toBeOnTheScreen();
    expect(screen.queryByTestId('conversation-b')).toBeNull();
    fireEvent.changeText(screen.getByTestId('conversations-search'), 'frigo');
    expect(screen.getByText('No conversation found.')).toBeOnTheScreen();
    expect(screen.getByTestId('conversations-search')).toBeOnTheScreen();
  });

  it('no conversation: the empty view, without a search field', async () => {
    await renderList([]);
    expect(await screen.findByText('No conversations yet.')).toBeOnTheScreen();
    expect(screen.queryByTestId('conversations-search')).toBeNull();
  });

  it('a failed first load shows the error view; retry loads again', async () => {
    const { fetchMine } = await renderList(failure());
    expect(await screen.findByText("Couldn't load your conversations.")).toBeOnTheScreen();
    // The answer is swapped before the press, because the retry takes whatever the spy holds at
    // that moment.
    fetchMine.mockResolvedValue([conversation('a')]);
    fireEvent.press(screen.getByTestId('conversations-error-retry'));
    expect(await screen.findByTestId('conversation-a')).toBeOnTheScreen();
  });

  it('pull to refresh reloads quietly; a failed refresh keeps the list', async () => {
    const { fetchMine } = await renderList([conversation('a')]);
    await screen.findByTestId('conversation-a');
    fetchMine.mockResolvedValue([
      conversation('a'),
      conversation('z', { lastMessageAt: '2026-04-01T00:00:00Z' }),
    ]);
    const list = screen.getByTestId('conversations-list');
    // Calls the handler through the props in place of a pull gesture; act lets the resulting state
    // updates settle.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('conversation-z')).toBeOnTheScreen());
    // The loading view belongs to a screen with no list yet, so a refresh over existing rows must
    // not bring it back.
    expect(screen.queryByTestId('conversations-loading')).toBeNull();
    fetchMine.mockRejectedValue(failure());
    await act(async () =>
      screen.getByTestId('conversations-list').props.refreshControl.props.onRefresh(),
    );
    expect(screen.getByTestId('conversation-z')).toBeOnTheScreen();
    // The first load, the good refresh and the failed one make three calls. A lower count would
    // mean that the kept list proves nothing, as the failing request was never made.
    expect(fetchMine).toHaveBeenCalledTimes(3);
  });
});
