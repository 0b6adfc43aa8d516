/*
 * Runs the real ConversationsController and UnreadConversationCount against a fake API whose
 * answers the test releases by hand, so a check can sit before, between or after the network
 * steps. The session is the real auth store, moved by writing a signed-in state into it or by
 * logging out; the controller subscribes to it and rebuilds its list. A test starts an action
 * without awaiting it, looks at what is shown while the request hangs, answers, then awaits the
 * action. Awaiting first would wait on an answer that only the test can give.
 */
import { authControllerProvider, type AuthController } from '@/core/auth/auth-controller';
import { AuthState } from '@/core/auth/auth-state';
import { ApiException } from '@/core/network/api-exception';
import { LoadState } from '@/core/state/load-state';
import { UserModel } from '@/features/auth/data/user-model';
import {
  decodeConversation,
  type ConversationModel,
} from '@/features/messaging/data/conversation-model';
import { createTestContainer } from '@/test-support/test-container';

import {
  ConversationsController,
  UnreadConversationCount,
  unreadConversationCountProvider,
  conversationsControllerProvider,
  type ConversationsSource,
  type ConversationsState,
} from './conversations-controller';

/**
 * Ids are strings in the session and the models but numbers in the JSON, hence the Number calls in
 * the fixtures.
 */
const SELLER = '7';
const BUYER = '9';

/**
 * `fields` is spread last, so a test overrides just the values it cares about.
 */
const conversationJson = (token: string, fields: Record<string, unknown> = {}) => ({
  token,
  listing: { slug: `annonce-${token}`, title: `Annonce ${token}` },
  seller: { id: Number(SELLER), name: 'Hery' },
  buyer: { id: Number(BUYER), name: 'Rasoa' },
  unreadForBuyer: false,
  unreadForSeller: false,
  lastMessagePreview: 'Bonjour',
  lastMessageFromBuyer: true,
  lastMessageAt: '2026-01-05T08:00:00Z',
  createdAt: '2026-01-01T08:00:00Z',
  ...fields,
});
/**
 * Goes through the real decoder because the controller calls model methods such as withUnread and
 * unreadFor on the items.
 */
const conversations = (...items: ReturnType<typeof conversationJson>[]) =>
  items.map(decodeConversation);

/**
 * The two ends of a promise, kept outside its executor so the test can settle it later.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** Every request is recorded and waits until the test answers it. */
class FakeConversations implements ConversationsSource {
  readonly calls: string[] = [];
  /**
   * Answered from the end by `answer`, which also removes the entry; contacts and reads are
   * addressed by index and stay in place.
   */
  readonly fetches: Pending<ConversationModel[]>[] = [];
  readonly contacts: Pending<ConversationModel>[] = [];
  readonly reads: Pending<void>[] = [];

  fetchMine(): Promise<ConversationModel[]> {
    // Recorded synchronously, so a test can check the call right after starting the action, before
    // any await.
    this.calls.push('fetchMine');
    return new Promise((resolve, reject) => this.fetches.push({ resolve, reject }));
  }

  contactSeller(slug: string): Promise<ConversationModel> {
    this.calls.push(`contactSeller ${slug}`);
    return new Promise((resolve, reject) => this.contacts.push({ resolve, reject }));
  }

  markRead(token: string): Promise<void> {
    this.calls.push(`markRead ${token}`);
    return new Promise((resolve, reject) => this.reads.push({ resolve, reject }));
  }

  /** Answers the newest pending fetch. */
  async answer(list: ConversationModel[] | Error): Promise<void> {
    const pending = this.fetches.pop();
    // Without this check, an answer nobody asked for would show up later as a confusing failure.
    if (!pending) throw new Error('no fetch is waiting');
    if (list instanceof Error) pending.reject(list);
    else pending.resolve(list);
    // Lets the controller's code after its own await run, so the caller can assert as soon as
    // `answer` returns.
    await flush();
  }
}

/**
 * setImmediate fires after the pending microtasks have drained, so a whole chain of awaits has
 * advanced, not just one step.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Makes a new exception per call; tests that check identity with toBe keep it in a variable first.
 */
const refused = () =>
  ApiException.fromHttpFailure({
    kind: 'badResponse',
    response: { status: 500, data: { detail: 'Panne' }, headers: {} },
  } as never);

async function setup() {
  const container = createTestContainer();
  const auth: AuthController = container.read(authControllerProvider);
  await auth.build(); // no stored token: signed out, without a request
  const api = new FakeConversations();
  // Constructed by hand to inject the fake. The session is already settled as signed out, so the
  // build in the constructor sends no request.
  const controller = new ConversationsController(auth.store, api);
  const count = new UnreadConversationCount(auth.store, controller.store);
  const published: ConversationsState[] = [];
  // Subscribed after the constructor's build, so that first publication is not recorded.
  controller.store.subscribe((state) => published.push(state));
  // Each call writes a new state object, so signing in the same member again also notifies the
  // controller and triggers a rebuild.
  const signInAs = (id: string) =>
    auth.store.setState(
      LoadState.data(
        AuthState.signedIn(UserModel.fromJson({ id: Number(id), name: `Membre ${id}` })),
      ),
      true,
    );
  // An empty result can also mean loading or error, so tests that need the difference check the
  // status as well.
  const tokens = () => (LoadState.valueOf(controller.state) ?? []).map((c) => c.token);
  return { container, auth, api, controller, count, published, signInAs, tokens };
}

/** Signed in as `memberId` with the given list loaded. */
async function loaded(memberId: string, list: ConversationModel[]) {
  const env = await setup();
  env.signInAs(memberId);
  // signInAs starts the fetch synchronously through the store subscription, so one is already
  // waiting here.
  await env.api.answer(list);
  // Emptied in place, because the subscriber keeps pushing to this same array; afterwards it holds
  // just what the test itself causes.
  env.published.length = 0;
  env.api.calls.length = 0;
  return env;
}

describe('ConversationsController and the session', () => {
  it('signed out: an empty list, no request, a count of 0, and poll sends nothing', async () => {
    const { controller, api, count } = await setup();
    expect(controller.state).toEqual(LoadState.data([]));
    // poll returns at its session check, and markRead finds no such token in the empty list.
    await controller.poll();
    await controller.markRead('c1');
    expect(api.calls).toEqual([]);
    expect(count.value).toBe(0);
  });

  it('while the session is still being restored, nothing is sent either', () => {
    const container = createTestContainer({ token: 'stored' });
    const auth = container.read(authControllerProvider);
    expect(auth.state.status).toBe('loading');
    const api = new FakeConversations();
    const controller = new ConversationsController(auth.store, api);
    // A loading session is not signed in, so the controller publishes the empty list rather than a
    // loading state.
    expect(LoadState.valueOf(controller.state)).toEqual([]);
    expect(api.calls).toEqual([]);
    auth.dispose();
  });

  it('signing in loads the list; signing out empties it without a request', async () => {
    const { controller, api, signInAs, auth, tokens } = await setup();
    signInAs(BUYER);
    expect(controller.state.status).toBe('loading');
    await api.answer(conversations(conversationJson('c1')));
    expect(tokens()).toEqual(['c1']);

    await auth.logout();
    expect(tokens()).toEqual([]);
    // The single fetch belongs to the sign-in; the signed-out branch of build returns before
    // reaching the API.
    expect(api.calls).toEqual(['fetchMine']);
  });

  it('a new session of another member never shows the previous member’s list', async () => {
    const { controller, api, signInAs } = await loaded(
      BUYER,
      conversations(conversationJson('c1')),
    );
    signInAs(SELLER);
    // The member differs from the one the list was built for, so the loading state carries no
    // previous list.
    expect(controller.state).toEqual(LoadState.loading());
    // the same member's record reloaded keeps the list on screen meanwhile
    await api.answer(conversations(conversationJson('c2')));
    signInAs(SELLER);
    // The state is loading again, so the list is read with latestValueOf, which reaches the
    // previous value it carries.
    expect(LoadState.latestValueOf(controller.state)?.map((c) => c.token)).toEqual(['c2']);
  });

  it('an answer for an earlier session is dropped', async () => {
    const { api, signInAs, auth, tokens } = await setup();
    signInAs(BUYER);
    // Taken out of the queue so it can be answered after the logout.
    const late = api.fetches.pop()!;
    await auth.logout();
    // The constructor's build is generation 1 and the sign-in generation 2; the logout has raised
    // the counter past 2, so this answer no longer matches and is ignored.
    late.resolve(conversations(conversationJson('c1')));
    await flush();
    expect(tokens()).toEqual([]);
  });

  it('a failing first load is an error, and the count treats it as empty', async () => {
    const { controller, api, signInAs, count } = await setup();
    signInAs(SELLER);
    const failure = refused();
    await api.answer(failure);
    expect(controller.state).toEqual(LoadState.error(failure));
    // An error without an earlier list gives no value, and countUnread falls back to an empty
    // array.
    expect(count.value).toBe(0);
  });
});

describe('poll', () => {
  it('replaces the list without publishing a loading state', async () => {
    const { controller, api, published, tokens } = await loaded(
      BUYER,
      conversations(conversationJson('c1')),
    );
    const polling = controller.poll();
    await api.answer(conversations(conversationJson('c2'), conversationJson('c1')));
    await polling;
    expect(tokens()).toEqual(['c2', 'c1']);
    // Exactly one publication: a reload through build would have recorded 'loading' before 'data'.
    expect(published.map((s) => s.status)).toEqual(['data']);
  });

  it('a failing poll keeps the loaded list and does not throw', async () => {
    const { controller, api, published, tokens } = await loaded(
      BUYER,
      conversations(conversationJson('c1')),
    );
    const polling = controller.poll();
    await api.answer(refused());
    await expect(polling).resolves.toBeUndefined();
    expect(tokens()).toEqual(['c1']);
    expect(controller.state.status).toBe('data');
    // Not even the same list is published again, so subscribers are not notified.
    expect(published).toEqual([]);
  });

  it('a successful poll replaces a failed first load', async () => {
    const { controller, api, signInAs, tokens } = await setup();
    signInAs(BUYER);
    await api.answer(refused());
    // poll needs a signed-in session but no loaded list, which lets it recover from the error
    // state.
    const polling = controller.poll();
    await api.answer(conversations(conversationJson('c1')));
    await polling;
    expect([controller.state.status, tokens()]).toEqual(['data', ['c1']]);
  });
});

describe('markRead', () => {
  // A function, so each case gets fresh models. c1 sets lastMessageFromBuyer to false, unlike the
  // fixture's default, to show that the value survives the flag change.
  const unreadBoth = () =>
    conversations(
      conversationJson('c1', {
        unreadForBuyer: true,
        unreadForSeller: true,
        lastMessageFromBuyer: false,
      }),
      conversationJson('c2', { unreadForBuyer: true, unreadForSeller: true }),
    );

  // Each row gives the case name, the signed-in member and the flags expected on c1 afterwards.
  it.each<[string, string, { unreadForBuyer: boolean; unreadForSeller: boolean }]>([
    [
      'the seller clears only the seller flag',
      SELLER,
      { unreadForBuyer: true, unreadForSeller: false },
    ],
    [
      'the buyer clears only the buyer flag',
      BUYER,
      { unreadForBuyer: false, unreadForSeller: true },
    ],
  ])('%s, and the count drops at once', async (_name, memberId, flags) => {
    const { controller, api, count } = await loaded(memberId, unreadBoth());
    const before = LoadState.valueOf(controller.state)!;
    // Both conversations are unread for both sides, so either member starts at 2.
    expect(count.value).toBe(2);

    // Not awaited: the flag is cleared synchronously, before the controller waits for the server.
    const marking = controller.markRead('c1');
    // published before the server answers
    expect(count.value).toBe(1);
    const [first, second] = LoadState.valueOf(controller.state)!;
    expect(first).toMatchObject({
      ...flags,
      lastMessagePreview: 'Bonjour',
      lastMessageFromBuyer: false,
    });
    expect(first.lastMessageAt).toEqual(before[0].lastMessageAt);
    // Identity check: the other items are carried over as the same objects.
    expect(second).toBe(before[1]);
    // The earlier model is untouched; withUnread returned a changed copy.
    expect(before[0]).toMatchObject({ unreadForBuyer: true, unreadForSeller: true });
    expect(api.calls).toEqual(['markRead c1']);

    api.reads[0].resolve();
    await marking;
    expect(count.value).toBe(1);
  });

  it('a token that is not in the list sends and publishes nothing', async () => {
    const { controller, api, published } = await loaded(SELLER, unreadBoth());
    await controller.markRead('inconnu');
    expect(api.calls).toEqual([]);
    expect(published).toEqual([]);
  });

  it('a refusal is swallowed and the flag stays cleared', async () => {
    const { controller, api, count } = await loaded(SELLER, unreadBoth());
    const marking = controller.markRead('c2');
    api.reads[0].reject(refused());
    await expect(marking).resolves.toBeUndefined();
    // c1 is still unread for the seller, so the count goes from 2 to 1 and is not put back by the
    // refusal.
    expect(count.value).toBe(1);
    expect(LoadState.valueOf(controller.state)![1].unreadForSeller).toBe(false);
  });
});

describe('contactSeller', () => {
  it('returns the server’s token once the reloaded list contains that conversation', async () => {
    const { controller, api, tokens } = await loaded(BUYER, conversations(conversationJson('c1')));
    const contacting = controller.contactSeller('velo');
    expect(api.calls).toEqual(['contactSeller velo']);
    api.contacts[0].resolve(decodeConversation(conversationJson('c9')));
    // The list is fetched only after the contact request has resolved, so the controller needs a
    // turn before its fetch exists.
    await flush();
    expect(api.calls).toEqual(['contactSeller velo', 'fetchMine']);
    await api.answer(conversations(conversationJson('c9'), conversationJson('c1')));
    // The token comes from the contact answer, not from a search in the reloaded list.
    await expect(contacting).resolves.toBe('c9');
    expect(tokens()).toEqual(['c9', 'c1']);
  });

  it('a refusal of the server reaches the caller and reloads nothing', async () => {
    const { controller, api } = await loaded(BUYER, []);
    const contacting = controller.contactSeller('propre-annonce');
    const failure = refused();
    api.contacts[0].reject(failure);
    // The very same error object arrives, not a wrapped one.
    await expect(contacting).rejects.toBe(failure);
    expect(api.calls).toEqual(['contactSeller propre-annonce']);
  });

  it('a failing reload is thrown although the conversation exists', async () => {
    const { controller, api } = await loaded(BUYER, []);
    const contacting = controller.contactSeller('velo');
    api.contacts[0].resolve(decodeConversation(conversationJson('c9')));
    await flush();
    const failure = refused();
    // The expectation is attached before the fetch is refused; otherwise the rejection would occur
    // during the flush with no handler and be reported as unhandled.
    const outcome = expect(contacting).rejects.toBe(failure);
    await api.answer(failure);
    await outcome;
    // reload itself does not throw: the failure is stored as the error state, and contactSeller
    // throws it from there.
    expect(controller.state.status).toBe('error');
  });
});

describe('providers', () => {
  it('the count provider follows the controller of the same container', async () => {
    const container = createTestContainer();
    await container.read(authControllerProvider).build();
    const controller = container.read(conversationsControllerProvider);
    const count = container.read(unreadConversationCountProvider);
    expect(count.value).toBe(0);
    // Written straight into the store, which gives the controller an unread conversation without a
    // session or a request.
    controller.store.setState(
      LoadState.data(conversations(conversationJson('c1', { unreadForBuyer: true }))),
      true,
    );
    // still signed out: nothing counts
    expect(count.value).toBe(0);
    controller.dispose();
  });
});
