/*
 * Renders the conversation screen inside an in-memory router and checks both what the member sees
 * and which API calls go out. openThread builds a container, puts spies on the API objects read
 * from it, and only then renders with that same container, so the screen and the test share one
 * set of instances. The tests then change a spy's answer, act on elements found by testID and
 * compare calls, visible text and the brief message in the bar's store. Two pure functions, markOf
 * and threadBarrier, are also checked directly with tables.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState, Platform, Text, type AppStateStatus } from 'react-native';

import { ApiException } from '@/core/network/api-exception';
import { HttpFailure } from '@/core/network/http-failure';
import { uploadsApiProvider } from '@/core/network/uploads-api';
import { appWrapper } from '@/core/router/testing';
import {
  AttachmentException,
  pickAttachment,
  type PickedAttachment,
} from '@/core/utils/attachment-picker';
import { blockedUsersControllerProvider } from '@/features/account/application/blocked-users-controller';
import { accountApiProvider } from '@/features/account/data/account-api';
import type { UserBlockModel } from '@/features/account/data/user-block-model';
import { screenContainer } from '@/features/listings/presentation/screen-testing';
import { conversationStatusProvider } from '@/features/messaging/application/conversation-status-controller';
import { conversationsControllerProvider } from '@/features/messaging/application/conversations-controller';
import { messageThreadProvider } from '@/features/messaging/application/message-thread-controller';
import {
  decodeConversation,
  type ConversationStatus,
} from '@/features/messaging/data/conversation-model';
import { conversationsApiProvider } from '@/features/messaging/data/conversations-api';
import { decodeMessage, type MessageModel } from '@/features/messaging/data/message-model';
import { messagesApiProvider } from '@/features/messaging/data/messages-api';
import { socialApiProvider } from '@/features/social/data/social-api';
import { messageBarProvider } from '@/main/message-bar';

import {
  markOf,
  MessageThreadScreen,
  threadBarrier,
  type ThreadBarrier,
} from './message-thread-screen';
import { GESTURE_KIT_LOAD_MS, preloadGestureKit } from '@/test-support/render';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@gorhom/bottom-sheet', () => require('@/core/controls/main-shell-sheet.testing'));
// The rest of the picker module stays real: the screen tests errors with instanceof
// AttachmentException, which works only if both sides use the same class.
jest.mock('@/core/utils/attachment-picker', () => ({
  ...jest.requireActual('@/core/utils/attachment-picker'),
  pickAttachment: jest.fn(),
}));

/**
 * Used both in the route and in the conversation record. The screen finds its conversation by
 * comparing the two, so they must stay equal.
 */
const TOKEN = 'conv-1';
/**
 * Messages from this id count as one's own, so it has to match the member that screenContainer
 * signs in.
 */
const ME = 7;
/**
 * The id is a number because it goes through the decoders as raw input; the API calls are expected
 * to carry it as the string '3'.
 */
const HERY = { id: 3, token: 'pub-3', name: 'Hery', initial: 'H' };
const RASOA = { id: ME, token: 'pub-7', name: 'Rasoa', initial: 'R' };
/**
 * Two digits are needed for a valid ISO time: at(2) is 10:02 UTC. Keep the minute between 0 and
 * 59.
 */
const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00Z`;
/**
 * The id doubles as the minute of sending, so a higher id is also a later message. The extra
 * fields are spread last and can replace a default, which is how fromHery changes the sender.
 */
const message = (id: number, body: string, fields: Record<string, unknown> = {}): MessageModel =>
  decodeMessage({ id, body, sender: RASOA, createdAt: at(id), ...fields });
const fromHery = (id: number, body: string) => message(id, body, { sender: HERY });
/**
 * Builds the exception through the same conversion as an HTTP answer, with the server's text in
 * detail; the tests expect that text to reach the member unchanged.
 */
const refused = (status: number, detail: string) =>
  ApiException.fromHttpFailure(
    new HttpFailure('badResponse', { status, data: { detail }, headers: {} }),
  );
/**
 * One shared object, so a test can check that these very bytes reach the upload.
 */
const picked: PickedAttachment = {
  bytes: new Uint8Array([1, 2, 3]),
  type: 'pdf',
  name: 'devis.pdf',
};

/**
 * Opens the screen for a signed-in member and returns the spies. The status answers every poll
 * until a test replaces it; blocks is the member's own block list, while conversation overrides
 * fields of the record, for example { blocked: true }. The spies must be in place before
 * rendering, since the screen starts loading as soon as it mounts.
 */
async function openThread(
  messages: MessageModel[],
  status: ConversationStatus = { typing: false },
  { blocks = [], conversation = {} }: { blocks?: UserBlockModel[]; conversation?: object } = {},
) {
  const setup = await screenContainer({ member: true });
  const c = setup.container;
  const conversations = c.read(conversationsApiProvider);
  jest.spyOn(conversations, 'fetchMine').mockResolvedValue([
    decodeConversation({
      token: TOKEN,
      listing: { slug: 'velo', title: 'Vélo', priceAr: 90000 },
      seller: HERY,
      buyer: RASOA,
      ...conversation,
    }),
  ]);
  // This answer is one object handed back by each fetch, until a test gives another one.
  const fetchStatus = jest.spyOn(conversations, 'fetchStatus').mockResolvedValue(status);
  const markRead = jest.spyOn(conversations, 'markRead').mockResolvedValue();
  const sendTyping = jest.spyOn(conversations, 'sendTyping').mockResolvedValue();
  const api = c.read(messagesApiProvider);
  const fetchThread = jest.spyOn(api, 'fetchForConversation').mockResolvedValue(messages);
  // These four spies have no answer of their own, and a spy without one calls the real method. A
  // test that gets as far as the call must set an answer or a rejection first.
  const send = jest.spyOn(api, 'send');
  const edit = jest.spyOn(api, 'edit');
  const remove = jest.spyOn(api, 'delete');
  const upload = jest.spyOn(c.read(uploadsApiProvider), 'uploadAttachment');
  jest.spyOn(c.read(accountApiProvider), 'fetchBlocked').mockResolvedValue(blocks);
  // The block list is loaded before the first render, so a thread blocked by the member is already
  // known as such when the screen appears.
  await c.read(blockedUsersControllerProvider).reload();
  jest.spyOn(c.read(socialApiProvider), '_fetchFollows').mockResolvedValue([]);
  const view = renderRouter(
    { 'messages/[token]': MessageThreadScreen, index: () => <Text>elsewhere</Text> },
    { initialUrl: `/messages/${TOKEN}`, wrapper: appWrapper(c) },
  );
  // The frame with this testID is there even before the messages are, so tests that need a message
  // wait for its text as well.
  await screen.findByTestId('thread-screen');
  // Reads the store directly, so the bar needn't be on the screen; the result is undefined while
  // nothing has been shown.
  const shownMessage = () => c.read(messageBarProvider).store.getState()?.text;
  return {
    container: c,
    view,
    fetchStatus,
    markRead,
    sendTyping,
    fetchThread,
    send,
    edit,
    remove,
    upload,
    shownMessage,
  };
}

const typeText = (text: string) => fireEvent.changeText(screen.getByTestId('composer-input'), text);
/**
 * The async act lets already settled promises run their follow-ups, so the state after a send can
 * be checked on the next line.
 */
const pressSend = () => act(async () => fireEvent.press(screen.getByTestId('composer-send')));
/** Opens a message's actions; their sheet loads when first opened. */
const longPress = async (id: number) => {
  // Waiting for the reply row makes this helper fit for open threads only: a blocked thread has no
  // such row, and the wait would fail.
  fireEvent(screen.getByTestId(`message-${id}`), 'longPress');
  await screen.findByTestId('message-action-reply');
};

// The mocked function is created once for the whole module, so an answer set in one test would
// otherwise still be there in the next.
beforeEach(() => (pickAttachment as jest.Mock).mockReset());
// Some spies sit on objects that outlive a test, such as AppState and Date; left in place they
// would change the tests that follow.
afterEach(() => jest.restoreAllMocks());

// The second argument is the hook's timeout, which gives the loading its own limit instead of
// Jest's default.
beforeAll(preloadGestureKit, GESTURE_KIT_LOAD_MS);

describe('MessageThreadScreen header and marks', () => {
  it('shows the other member, the listing, and marks the conversation read once', async () => {
    const { markRead } = await openThread([fromHery(1, 'Bonjour')]);
    expect(await screen.findByText('Hery')).toBeOnTheScreen();
    expect(screen.getByText('Vélo')).toBeOnTheScreen();
    expect(screen.getByText('Bonjour')).toBeOnTheScreen();
    // The call leaves from a zero-delay timer after mounting, hence the wait. The count is checked
    // afterwards because the matcher before it would also pass with two calls.
    await waitFor(() => expect(markRead).toHaveBeenCalledWith(TOKEN));
    expect(markRead).toHaveBeenCalledTimes(1);
  });

  it('shows the typing line from the status', async () => {
    await openThread([fromHery(1, 'Bonjour')], { typing: true });
    expect(await screen.findByText('Hery is typing…')).toBeOnTheScreen();
  });

  it('one’s own messages read up to lastReadAt show the read mark, later ones the sent mark', async () => {
    // The other side has read up to 10:02. Messages 1 and 2 are at or before that time and are
    // read, the comparison being inclusive; message 3 at 10:03 is only sent.
    await openThread(
      [message(1, 'un'), message(2, 'deux'), message(3, 'trois'), fromHery(4, 'quatre')],
      {
        typing: false,
        lastReadAt: new Date(at(2)),
      },
    );
    await screen.findByText('trois');
    expect(screen.getByTestId('bubble-1-read')).toBeOnTheScreen();
    expect(screen.getByTestId('bubble-2-read')).toBeOnTheScreen();
    expect(screen.getByTestId('bubble-3-sent')).toBeOnTheScreen();
    // Message 4 is Hery's. Without the ownership test it would get the sent mark, being later than
    // the read time, so both marks are ruled out.
    expect(screen.queryByTestId('bubble-4-sent')).toBeNull();
    expect(screen.queryByTestId('bubble-4-read')).toBeNull();
  });

  // In the second row the message is from 10:01 and the read time 10:09, so it would be 'read' if
  // it were one's own; the result 'none' shows that ownership is decided first.
  it.each<[string, boolean, ConversationStatus, string]>([
    ['without a read time, sent', true, { typing: false }, 'sent'],
    ['the other member’s, none', false, { typing: false, lastReadAt: new Date(at(9)) }, 'none'],
  ])('markOf: %s', (_name, mine, status, mark) => {
    expect(markOf(message(1, 'x'), mine, status)).toBe(mark);
  });

  it('the polls rest while the app is in the background', async () => {
    // Holds the listener the screen registers, so the test can play the system's part. The spy has
    // to be set before openThread, because the screen subscribes in an effect when it mounts.
    let onChange: (state: AppStateStatus) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as typeof onChange;
      return { remove: () => undefined } as never;
    });
    const { container } = await openThread([fromHery(1, 'Bonjour')]);
    await screen.findByText('Bonjour');
    // A function rather than a value, as the flags must be read afresh after each change of state.
    // The order is thread, then status.
    const polled = () => [
      container.read(messageThreadProvider).peek(TOKEN)?.polling,
      container.read(conversationStatusProvider).peek(TOKEN)?.polling,
    ];
    expect(polled()).toEqual([true, true]);
    act(() => onChange('background'));
    expect(polled()).toEqual([false, false]);
    act(() => onChange('active'));
    expect(polled()).toEqual([true, true]);
  });

  it('the polls stop when the screen goes away', async () => {
    const { container, view } = await openThread([fromHery(1, 'Bonjour')]);
    await screen.findByText('Bonjour');
    // Both entries must exist first; otherwise their absence after unmounting would prove nothing.
    expect(container.read(messageThreadProvider).peek(TOKEN)).toBeDefined();
    expect(container.read(conversationStatusProvider).peek(TOKEN)).toBeDefined();
    view.unmount();
    expect(container.read(messageThreadProvider).peek(TOKEN)).toBeUndefined();
    expect(container.read(conversationStatusProvider).peek(TOKEN)).toBeUndefined();
  });
});

describe('the header menu', () => {
  it('follows, and blocks after confirming; the entries then read "Following" and "Unblock"', async () => {
    const { container } = await openThread([fromHery(1, 'Bonjour')]);
    const social = container.read(socialApiProvider);
    const follow = jest
      .spyOn(social, 'follow')
      .mockResolvedValue({ id: '11', followee: HERY } as never);
    const block = jest
      .spyOn(container.read(accountApiProvider), 'block')
      .mockResolvedValue({ id: '21', blocked: { ...HERY, id: '3' } } as never);
    // The menu button appears only once the conversation and its other member are known, so the
    // first press waits for it; later ones can get it at once.
    fireEvent.press(await screen.findByTestId('thread-menu'));
    expect(screen.getByText('Follow')).toBeOnTheScreen();
    expect(screen.getByText('Leave a review')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('thread-menu-follow')));
    expect(follow).toHaveBeenCalledWith('3');
    // Choosing an entry closes the menu, so it's opened again to read the new label.
    fireEvent.press(screen.getByTestId('thread-menu'));
    expect(screen.getByText('Following')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('thread-menu-block')));
    // Blocking asks first: the request is expected only after the dialog's confirm button is
    // pressed.
    expect(await screen.findByText(/^Hery won't be able to contact you anymore/)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('block-dialog-confirm')));
    expect(block).toHaveBeenCalledWith('3');
    fireEvent.press(screen.getByTestId('thread-menu'));
    expect(screen.getByTestId('thread-menu-block')).toHaveTextContent('Unblock');
    expect(screen.getByTestId('thread-blocked-text')).toHaveTextContent('You blocked this member');
    // The field is still mounted, with display 'none' on its container; the query returns null
    // because hidden elements are left out by default.
    expect(screen.queryByTestId('composer-input')).toBeNull();
  });

  it('without the conversation in the list: the plain title and no menu, messages still shown', async () => {
    const setup = await openThread([fromHery(1, 'Bonjour')]);
    // openThread puts the conversation in the list, so that screen is taken down and a second one
    // rendered on the same container with an empty list.
    setup.view.unmount();
    jest.spyOn(setup.container.read(conversationsApiProvider), 'fetchMine').mockResolvedValue([]);
    // The controller lives in the container and still holds the first list; without this reload
    // the second screen would find the conversation there.
    await setup.container.read(conversationsControllerProvider).reload();
    renderRouter(
      { 'messages/[token]': MessageThreadScreen },
      { initialUrl: `/messages/${TOKEN}`, wrapper: appWrapper(setup.container) },
    );
    expect(await screen.findByText('Bonjour')).toBeOnTheScreen();
    expect(screen.getByText('Conversation')).toBeOnTheScreen();
    expect(screen.queryByTestId('thread-menu')).toBeNull();
    expect(screen.queryByTestId('listing-banner')).toBeNull();
  });
});

describe('sending', () => {
  it('sends the trimmed text and clears the composer; white space alone sends nothing', async () => {
    const { send } = await openThread([]);
    expect(await screen.findByText('Say hello!')).toBeOnTheScreen();
    // Three spaces trim to an empty body and nothing is attached, so the screen returns before it
    // reaches the API.
    typeText('   ');
    await pressSend();
    expect(send).not.toHaveBeenCalled();
    send.mockResolvedValue(message(5, 'Bonjour'));
    typeText('  Bonjour ');
    await pressSend();
    // The empty object matters: without an attachment or a quote, their keys aren't sent at all.
    expect(send).toHaveBeenCalledWith(TOKEN, 'Bonjour', {});
    expect(screen.getByTestId('composer-input')).toHaveProp('value', '');
    expect(screen.getByText('Bonjour')).toBeOnTheScreen();
  });

  it('keeps what is typed while a send is on its way', async () => {
    const { send } = await openThread([]);
    // The promise's executor runs at once, when the promise is built, so answer is assigned before
    // it's used below; the exclamation mark tells the compiler so.
    let answer!: (sent: MessageModel) => void;
    send.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    typeText('Bonjour');
    await pressSend();
    // The send is still pending and the field holds the next message. On success the field is
    // cleared only if its trimmed text equals the body sent; 'Je passe demain' differs from
    // 'Bonjour' and stays.
    typeText('Je passe demain');
    await act(async () => answer(message(5, 'Bonjour')));
    expect(screen.getByText('Bonjour')).toBeOnTheScreen();
    expect(screen.getByTestId('composer-input')).toHaveProp('value', 'Je passe demain');
  });

  // Each row's modifiers are spread over { key: 'Enter' }, so an empty object is a plain Enter and
  // { key: 'a' } replaces the key itself.
  it.each<
    [
      string,
      'web' | 'android',
      { key?: string; shiftKey?: boolean; isComposing?: boolean },
      boolean,
    ]
  >([
    ['on a desktop keyboard, Enter sends', 'web', {}, true],
    ['Shift+Enter is a new line', 'web', { shiftKey: true }, false],
    ['Enter that ends a composition is the input method’s', 'web', { isComposing: true }, false],
    ['on a phone, Enter is a new line', 'android', {}, false],
    ['other keys type as usual', 'web', { key: 'a' }, false],
  ])('%s', async (_label, os, modifiers, sends) => {
    const { send } = await openThread([]);
    send.mockResolvedValue(message(5, 'Bonjour'));
    typeText('Bonjour');
    // The screen reads Platform.OS when the key is pressed, so replacing it after rendering is
    // enough.
    const platform = jest.replaceProperty(Platform, 'OS', os);
    const preventDefault = jest.fn();
    await act(async () =>
      fireEvent(screen.getByTestId('composer-input'), 'keyPress', {
        nativeEvent: { key: 'Enter', ...modifiers },
        preventDefault,
      }),
    );
    platform.restore();
    // Stopping the default keeps the line break out of the field. For the other keys it must not
    // be called, or they would no longer type.
    expect(preventDefault).toHaveBeenCalledTimes(sends ? 1 : 0);
    if (sends) {
      expect(send).toHaveBeenCalledWith(TOKEN, 'Bonjour', {});
      expect(screen.getByTestId('composer-input')).toHaveProp('value', '');
    } else {
      expect(send).not.toHaveBeenCalled();
      expect(screen.getByTestId('composer-input')).toHaveProp('value', 'Bonjour');
    }
  });

  it('an attachment alone is uploaded first and sent with an empty body under the server’s name', async () => {
    const { send, upload } = await openThread([]);
    (pickAttachment as jest.Mock).mockResolvedValue(picked);
    await act(async () => fireEvent.press(screen.getByTestId('composer-attach')));
    expect(screen.getByText('devis.pdf')).toBeOnTheScreen();
    // The server's name differs from the picked one on purpose: the upload gets 'devis.pdf', and
    // the message must carry 'devis (1).pdf'.
    upload.mockResolvedValue({
      url: 'https://h/media/attachments/7/a.pdf',
      type: 'pdf',
      name: 'devis (1).pdf',
    });
    send.mockResolvedValue(
      message(5, '', {
        attachmentUrl: 'https://h/media/attachments/7/a.pdf',
        attachmentType: 'pdf',
      }),
    );
    await pressSend();
    expect(upload).toHaveBeenCalledWith(picked.bytes, 'devis.pdf');
    expect(send).toHaveBeenCalledWith(TOKEN, '', {
      attachmentUrl: 'https://h/media/attachments/7/a.pdf',
      attachmentType: 'pdf',
      attachmentName: 'devis (1).pdf',
    });
    expect(screen.queryByTestId('attachment-preview')).toBeNull();
  });

  // The second column names the step that fails. An API exception shows its own text, whichever
  // step threw it; the TypeError isn't one, so the member reads the general sentence instead.
  it.each<[string, 'upload' | 'send', Error, string]>([
    [
      'a refused upload shows the server’s message',
      'upload',
      refused(413, 'Fichier trop volumineux : 5 Mo au maximum.'),
      'Fichier trop volumineux : 5 Mo au maximum.',
    ],
    [
      'a refused send shows the server’s message',
      'send',
      refused(403, 'Vous ne participez pas à cette conversation.'),
      'Vous ne participez pas à cette conversation.',
    ],
    [
      'another failure shows the fallback',
      'send',
      new TypeError('illisible'),
      "The message couldn't be sent, please try again.",
    ],
  ])('%s and keeps the text, the attachment and the quote', async (_name, failing, error, text) => {
    const { send, upload, shownMessage } = await openThread([fromHery(1, 'Toujours dispo ?')]);
    await longPress(1);
    await act(async () => fireEvent.press(screen.getByTestId('message-action-reply')));
    // The bar's texts are read as one string, so the name and the quote run together without a
    // space; exact is off to allow more text around them.
    expect(screen.getByTestId('reply-bar')).toHaveTextContent('HeryToujours dispo ?', {
      exact: false,
    });
    (pickAttachment as jest.Mock).mockResolvedValue(picked);
    await act(async () => fireEvent.press(screen.getByTestId('composer-attach')));
    typeText('Oui, voici le devis');
    if (failing === 'upload') upload.mockRejectedValue(error);
    else {
      // This answer has no name, so the message below falls back to the picked file's 'devis.pdf'.
      upload.mockResolvedValue({ url: 'https://h/media/a.pdf', type: 'pdf' });
      send.mockRejectedValue(error);
    }
    await pressSend();
    expect(shownMessage()).toBe(text);
    // A failed upload ends the attempt before the message is sent, hence no call in that case.
    expect(send).toHaveBeenCalledTimes(failing === 'upload' ? 0 : 1);
    if (failing === 'send') {
      expect(send).toHaveBeenCalledWith(TOKEN, 'Oui, voici le devis', {
        attachmentUrl: 'https://h/media/a.pdf',
        attachmentType: 'pdf',
        attachmentName: 'devis.pdf',
        replyToId: '1',
      });
    }
    // The draft is cleared only after a successful send. After a failure the member can press the
    // button again, which is why it must be enabled too.
    expect(screen.getByTestId('composer-input')).toHaveProp('value', 'Oui, voici le devis');
    expect(screen.getByTestId('attachment-preview')).toBeOnTheScreen();
    expect(screen.getByTestId('reply-bar')).toBeOnTheScreen();
    expect(screen.getByTestId('composer-send')).not.toBeDisabled();
  });

  // An AttachmentException brings its own text to the member; another error's text, here
  // 'permission', stays hidden behind the fallback.
  it.each<[string, Error, string]>([
    [
      'a file over the limit',
      new AttachmentException(),
      'Le fichier est trop volumineux (5 Mo maximum).',
    ],
    ['a picker failure', new Error('permission'), "Couldn't attach this file."],
  ])('%s is told in a brief message', async (_name, error, text) => {
    const { shownMessage } = await openThread([]);
    (pickAttachment as jest.Mock).mockRejectedValue(error);
    await act(async () => fireEvent.press(screen.getByTestId('composer-attach')));
    expect(shownMessage()).toBe(text);
    expect(screen.queryByTestId('attachment-preview')).toBeNull();
  });

  it('sends at most one typing signal per 3 seconds, and none for an emptied field', async () => {
    const { sendTyping } = await openThread([]);
    // The clock is fixed, so the distances are exact. The first letter sends at 1,000,000; at
    // 1,002,999 only 2,999 ms have passed and nothing goes out; at 1,003,000 the full 3,000 ms are
    // reached and the second signal leaves.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    typeText('B');
    typeText('Bo');
    now.mockReturnValue(1_002_999);
    typeText('Bon');
    typeText('');
    expect(sendTyping).toHaveBeenCalledTimes(1);
    now.mockReturnValue(1_003_000);
    typeText('Bonj');
    expect(sendTyping).toHaveBeenCalledTimes(2);
    now.mockRestore();
  });
});

describe('a block between the two members', () => {
  // 'b1' is the id of the block itself, not of the member. Unblocking is expected to use it, while
  // blocking uses the member's '3'.
  const HERY_BLOCK: UserBlockModel = { id: 'b1', blocked: { ...HERY, id: '3' } as never };
  const BETWEEN = 'You can no longer exchange messages with this user.';
  // False means hidden as well as absent, since the query skips elements that aren't displayed.
  const composerShown = () => screen.queryByTestId('composer-input') !== null;

  it('blocked by the member: the notice says so, and "Unblock" brings the composer back', async () => {
    const { container, fetchStatus } = await openThread(
      [fromHery(1, 'Bonjour')],
      {
        typing: false,
        blocked: true,
      },
      { blocks: [HERY_BLOCK], conversation: { blocked: true } },
    );
    const unblock = jest.spyOn(container.read(accountApiProvider), 'unblock').mockResolvedValue();
    expect(await screen.findByTestId('thread-blocked-text')).toHaveTextContent(
      'You blocked this member',
    );
    expect(composerShown()).toBe(false);
    // Set before the press, because the screen asks for the status right after the unblock. The
    // conversation record still says blocked: true, but the status comes first, so its false is
    // enough to reopen the composer.
    fetchStatus.mockResolvedValue({ typing: false, blocked: false });
    await act(async () => fireEvent.press(screen.getByTestId('thread-unblock')));
    expect(unblock).toHaveBeenCalledWith('b1');
    await waitFor(() => expect(composerShown()).toBe(true));
    expect(screen.queryByTestId('thread-blocked')).toBeNull();
  });

  // Taken from the function's own parameter, so a field added there makes the base object below
  // fail to compile until it's filled in.
  type Known = Parameters<typeof threadBarrier>[0];
  // Nothing stands in the way in this base; each row overrides only the fields it's about.
  const known: Known = {
    blockedByMe: false,
    statusBlocked: undefined,
    conversationBlocked: undefined,
    refused: false,
    rechecking: false,
  };
  // In the third row the status says false and the conversation true: false is an answer, so the
  // conversation isn't asked. A refused send still counts beside a status of false, and a recheck
  // silences all but the member's own block.
  it.each<[string, Partial<Known>, ThreadBarrier]>([
    ['nothing known', {}, 'none'],
    ['the member’s own block first', { blockedByMe: true, statusBlocked: true }, 'blockedByMe'],
    [
      'the status before the conversation',
      { statusBlocked: false, conversationBlocked: true },
      'none',
    ],
    ['the conversation when the status says nothing', { conversationBlocked: true }, 'blocked'],
    ['a refused send', { refused: true, statusBlocked: false }, 'blocked'],
    [
      'old flags while an unblock is checked',
      { rechecking: true, statusBlocked: true, refused: true },
      'none',
    ],
    ['the own block even then', { rechecking: true, blockedByMe: true }, 'blockedByMe'],
  ])('threadBarrier: %s', (_name, fields, barrier) => {
    expect(threadBarrier({ ...known, ...fields })).toBe(barrier);
  });

  // The block is told once by the polled status and once by the conversation record alone; the
  // member's own list is empty in both, so there's nothing to unblock here.
  it.each<[string, ConversationStatus, object]>([
    ['the status', { typing: false, blocked: true }, {}],
    ['the conversation when the status says nothing', { typing: false }, { blocked: true }],
  ])(
    'blocked by the other, told by %s: the notice alone, no "Unblock"',
    async (_name, status, conversation) => {
      await openThread([fromHery(1, 'Bonjour')], status, { conversation });
      expect(await screen.findByTestId('thread-blocked-text')).toHaveTextContent(BETWEEN);
      expect(screen.queryByTestId('thread-unblock')).toBeNull();
      expect(composerShown()).toBe(false);
    },
  );

  it('a send refused for a block shows the notice instead of a brief message; a later status without block brings the composer back', async () => {
    const { send, fetchStatus, shownMessage, container } = await openThread([fromHery(1, 'Salut')]);
    await screen.findByText('Salut');
    // Also a 403, like the refused send in the table above, which does show a brief message. The
    // status code alone therefore doesn't make a refusal a block.
    send.mockRejectedValue(refused(403, 'Vous ne pouvez pas échanger de messages avec ce membre.'));
    typeText('Toujours là ?');
    await pressSend();
    expect(await screen.findByTestId('thread-blocked-text')).toHaveTextContent(BETWEEN);
    expect(shownMessage()).toBeUndefined();
    expect(screen.queryByTestId('thread-unblock')).toBeNull();
    // The other member unblocks: the next status says so, and what was written is still there.
    fetchStatus.mockResolvedValue({ typing: false, blocked: false });
    // Polls by hand instead of waiting for the next round. The new answer says blocked: false
    // explicitly, which is what lifts the remembered refusal.
    await act(() => container.read(conversationStatusProvider).peek(TOKEN)!.poll());
    // The text is still there because a failed send doesn't clear it and the composer was only
    // hidden, not unmounted.
    expect(screen.getByTestId('composer-input')).toHaveProp('value', 'Toujours là ?');
    expect(screen.queryByTestId('thread-blocked')).toBeNull();
  });

  it('in a blocked thread one may still delete one’s own message, and nothing else', async () => {
    await openThread([message(1, 'Bonjour')], { typing: false, blocked: true });
    await screen.findByText('Bonjour');
    // Fired directly, not through longPress, which waits for the reply row that must be missing
    // here.
    fireEvent(screen.getByTestId('message-1'), 'longPress');
    expect(await screen.findByTestId('message-action-delete')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-action-reply')).toBeNull();
    expect(screen.queryByTestId('message-action-edit')).toBeNull();
  });
});

describe('message actions', () => {
  it('the other member’s message offers only the reply', async () => {
    await openThread([fromHery(1, 'Salut')]);
    await screen.findByText('Salut');
    await longPress(1);
    expect(screen.getByTestId('message-action-reply')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-action-edit')).toBeNull();
    expect(screen.queryByTestId('message-action-delete')).toBeNull();
  });

  it('edits one’s own message; saving it unchanged or emptied sends nothing', async () => {
    const { edit } = await openThread([message(1, 'Bonjour')]);
    await screen.findByText('Bonjour');
    // Each save closes the dialog, so it has to be opened again for the next case.
    const openEdit = async () => {
      await longPress(1);
      await act(async () => fireEvent.press(screen.getByTestId('message-action-edit')));
    };
    await openEdit();
    expect(screen.getByTestId('edit-dialog-input')).toHaveProp('value', 'Bonjour');
    // Saved as it stands, the text equals the message's body, and nothing is sent.
    await act(async () => fireEvent.press(screen.getByTestId('edit-dialog-save')));
    await openEdit();
    // White space is trimmed to an empty text, which is dropped as well, so a message can't be
    // emptied by editing it.
    fireEvent.changeText(screen.getByTestId('edit-dialog-input'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('edit-dialog-save')));
    expect(edit).not.toHaveBeenCalled();
    edit.mockResolvedValue(message(1, 'Bonsoir'));
    await openEdit();
    fireEvent.changeText(screen.getByTestId('edit-dialog-input'), ' Bonsoir ');
    await act(async () => fireEvent.press(screen.getByTestId('edit-dialog-save')));
    // The id arrives as a string and the text without the spaces typed around it.
    expect(edit).toHaveBeenCalledWith('1', 'Bonsoir');
    expect(screen.getByText('Bonsoir')).toBeOnTheScreen();
    expect(screen.getByText('(edited)')).toBeOnTheScreen();
  });

  it('a refused edit puts the text back and tells why', async () => {
    const { edit, shownMessage } = await openThread([message(1, 'Bonjour')]);
    await screen.findByText('Bonjour');
    edit.mockRejectedValue(refused(403, 'Seul l’auteur d’un message peut le modifier.'));
    await longPress(1);
    await act(async () => fireEvent.press(screen.getByTestId('message-action-edit')));
    fireEvent.changeText(screen.getByTestId('edit-dialog-input'), 'Bonsoir');
    await act(async () => fireEvent.press(screen.getByTestId('edit-dialog-save')));
    // Saving a refused edit only shows the reason; the old text comes back through the thread's
    // messages, which the list displays.
    expect(await screen.findByText('Bonjour')).toBeOnTheScreen();
    expect(shownMessage()).toBe('Seul l’auteur d’un message peut le modifier.');
  });

  it('deletes one’s own message after confirming; cancelling keeps it', async () => {
    const { remove } = await openThread([message(1, 'Bonjour'), message(2, 'Encore moi')]);
    await screen.findByText('Encore moi');
    await longPress(2);
    await act(async () => fireEvent.press(screen.getByTestId('message-action-delete')));
    // The dialog is answered with cancel first, and only the missing call tells that the answer
    // was respected.
    await act(async () => fireEvent.press(await screen.findByTestId('delete-dialog-cancel')));
    expect(remove).not.toHaveBeenCalled();
    remove.mockResolvedValue();
    await longPress(2);
    await act(async () => fireEvent.press(screen.getByTestId('message-action-delete')));
    expect(await screen.findByText('Delete message?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('delete-dialog-confirm')));
    expect(remove).toHaveBeenCalledWith('2');
    expect(screen.queryByText('Encore moi')).toBeNull();
    // The neighbouring message must survive, which shows that the deletion went by id.
    expect(screen.getByText('Bonjour')).toBeOnTheScreen();
  });
});
