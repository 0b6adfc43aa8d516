/*
 * Exercises one message thread through the family that creates it, on Jest's fake clock, so a poll
 * happens only when a test advances the time. Fetches answer at once from the fake's `server`
 * value, which a test swaps between ticks to play the other member or a failure. Sends, edits and
 * deletions hang on a deferred, leaving room to check what is shown before the server answers.
 * Comparing states or lists by identity then tells whether anything was published or put back.
 */
import { ApiException } from '@/core/network/api-exception';
import { LoadState } from '@/core/state/load-state';
import { decodeMessage, type MessageModel } from '@/features/messaging/data/message-model';
import type { SendMessageOptions } from '@/features/messaging/data/messages-api';

import {
  createMessageThreadFamily,
  THREAD_POLL_MS,
  type ThreadSource,
} from './message-thread-controller';

const message = (id: number, body = `message ${id}`) =>
  decodeMessage({ id, body, sender: { id: 7, name: 'Hery' }, createdAt: '2026-01-05T08:00:00Z' });
/**
 * Decodes new objects on each call, so two equal threads match with toEqual but not with toBe.
 */
const thread = (...ids: number[]) => ids.map((id) => message(id));
const refused = () =>
  ApiException.fromHttpFailure({
    kind: 'badResponse',
    response: { status: 403, data: { detail: 'Refusé' }, headers: {} },
  } as never);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  // The Promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The server's thread as the fake keeps it; writes wait for the test to answer them. */
class FakeThread implements ThreadSource {
  /**
   * While this holds an Error, each fetch is rejected with it.
   */
  server: MessageModel[] | Error = [];
  readonly calls: string[] = [];
  /**
   * Holds the latest call only: another send replaces it, so a test settles one before starting
   * the next. The same goes for edited and deleted.
   */
  sent?: Deferred<MessageModel>;
  edited?: Deferred<MessageModel>;
  deleted?: Deferred<void>;

  fetchForConversation(token: string): Promise<MessageModel[]> {
    this.calls.push(`fetch ${token}`);
    return this.server instanceof Error
      ? Promise.reject(this.server)
      : Promise.resolve([...this.server]);
  }

  send(token: string, body: string, options?: SendMessageOptions): Promise<MessageModel> {
    // Serialized to let a test compare body and options in one string; missing options are
    // recorded as {}.
    this.calls.push(`send ${token} ${JSON.stringify([body, options ?? {}])}`);
    this.sent = deferred();
    return this.sent.promise;
  }

  edit(id: string, body: string): Promise<MessageModel> {
    this.calls.push(`edit ${id} ${body}`);
    this.edited = deferred();
    return this.edited.promise;
  }

  delete(id: string): Promise<void> {
    this.calls.push(`delete ${id}`);
    this.deleted = deferred();
    return this.deleted.promise;
  }
}

// Must come before the controller is created, because its constructor starts the polling interval.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function opened(server: MessageModel[] | Error = thread(1, 2)) {
  const api = new FakeThread();
  // Set before watch, since creating the controller sends the first fetch immediately.
  api.server = server;
  const lease = createMessageThreadFamily(api).watch('t1');
  const controller = lease.value;
  // Settles after a failed load too, because load turns the failure into an error state.
  await controller.loaded;
  const list = () => LoadState.valueOf(controller.state) ?? [];
  const ids = () => list().map((m) => m.id);
  return { api, lease, controller, list, ids };
}

describe('MessageThreadController loading and polling', () => {
  it('a thread with no messages loads as an empty list', async () => {
    const { controller } = await opened([]);
    expect(controller.state).toEqual(LoadState.data([]));
  });

  it('a poll with the same messages count is ignored, even with other texts', async () => {
    const { api, controller, list } = await opened();
    const before = controller.state;
    api.server = [message(1, 'modifié ailleurs'), message(2)];
    // The async variant also lets promises settle, which the poll needs to get past its awaited
    // fetch.
    await jest.advanceTimersByTimeAsync(THREAD_POLL_MS);
    expect(api.calls).toEqual(['fetch t1', 'fetch t1']);
    // Both lists have 2 messages ending with id 2, so the fetched one is discarded and the state
    // object stays the same.
    expect(controller.state).toBe(before);
    expect(list()[0].body).toBe('message 1');
  });

  it('a new message from the other member replaces the list at the next tick', async () => {
    const { api, ids } = await opened();
    api.server = thread(1, 2, 3);
    await jest.advanceTimersByTimeAsync(THREAD_POLL_MS);
    expect(ids()).toEqual(['1', '2', '3']);
  });

  it('a full page that moved on (same count, another last message) replaces the list', async () => {
    const { api, ids } = await opened(thread(1, 2, 3));
    // Both lists have 3 messages, but the last ids are 3 and 4, so the comparison of the last id
    // is what lets this one through.
    api.server = thread(2, 3, 4);
    await jest.advanceTimersByTimeAsync(THREAD_POLL_MS);
    expect(ids()).toEqual(['2', '3', '4']);
  });

  it('a failing first load is an error until a poll succeeds; a failing poll keeps the list', async () => {
    const failure = refused();
    const { api, controller, ids } = await opened(failure);
    expect(controller.state).toEqual(LoadState.error(failure));
    api.server = thread(1);
    // With no list loaded there is nothing to compare against, so the poll publishes whatever it
    // fetched.
    await jest.advanceTimersByTimeAsync(THREAD_POLL_MS);
    expect(ids()).toEqual(['1']);
    api.server = refused();
    await jest.advanceTimersByTimeAsync(THREAD_POLL_MS);
    expect(controller.state).toEqual(LoadState.data(thread(1)));
  });

  it('closing the thread stops the polling', async () => {
    const { api, lease } = await opened();
    await jest.advanceTimersByTimeAsync(2 * THREAD_POLL_MS);
    // The first load plus two ticks make 3 fetches.
    expect(api.calls).toHaveLength(3);
    // This is the sole lease, so releasing it disposes of the controller and clears its interval.
    lease.release();
    await jest.advanceTimersByTimeAsync(5 * THREAD_POLL_MS);
    expect(api.calls).toHaveLength(3);
  });
});

describe('send', () => {
  it('shows nothing before the server answers, then appends its message; the next same-count poll keeps it', async () => {
    const { api, controller, ids } = await opened();
    const before = controller.state;
    // An empty body is passed on unchanged; the controller makes no check of its own on body or
    // attachment.
    const sending = controller.send('', {
      attachmentUrl: 'https://h/a.jpg',
      attachmentType: 'image',
      replyToId: '2',
    });
    expect(api.calls.at(-1)).toBe(
      'send t1 ["",{"attachmentUrl":"https://h/a.jpg","attachmentType":"image","replyToId":"2"}]',
    );
    expect(controller.state).toBe(before);

    api.sent!.resolve(message(3));
    await sending;
    expect(ids()).toEqual(['1', '2', '3']);

    const after = controller.state;
    api.server = thread(1, 2, 3);
    await jest.advanceTimersByTimeAsync(THREAD_POLL_MS);
    // The appended message already matches the server's count and last id, so the poll publishes
    // nothing.
    expect(controller.state).toBe(after);
  });

  it('a refused send publishes nothing and throws', async () => {
    const { api, controller } = await opened();
    const before = controller.state;
    const failure = refused();
    const sending = controller.send('Bonjour');
    api.sent!.reject(failure);
    await expect(sending).rejects.toBe(failure);
    expect(controller.state).toBe(before);
  });
});

describe('edit', () => {
  it('shows the new text at once, marked edited', async () => {
    const { api, controller, list } = await opened();
    const editing = controller.edit('2', 'corrigé');
    // Checked before the server's answer exists.
    expect(list()[1]).toMatchObject({ id: '2', body: 'corrigé', edited: true });
    expect(api.calls.at(-1)).toBe('edit 2 corrigé');
    // Deliberately a different text, to show which of the two stays on screen.
    api.edited!.resolve(message(2, 'réponse du serveur'));
    await editing;
    // the server's answer is not used
    expect(list()[1]).toMatchObject({ body: 'corrigé', edited: true });
  });

  it('an unknown id sends nothing', async () => {
    const { api, controller } = await opened();
    const before = controller.state;
    await controller.edit('99', 'x');
    // The one call is the fetch made when the thread was opened.
    expect(api.calls).toEqual(['fetch t1']);
    expect(controller.state).toBe(before);
  });

  it.each<[string, boolean]>([
    ['a message never edited gets its body back and loses the mark', false],
    ['a message edited before gets its earlier body back and keeps the mark', true],
  ])('a refused edit restores the message: %s', async (_name, editedBefore) => {
    const { api, controller, list } = await opened();
    // A first accepted edit leaves a message already marked edited, which is the state the refused
    // one must return to.
    if (editedBefore) {
      const first = controller.edit('2', 'première correction');
      api.edited!.resolve(message(2));
      await first;
    }
    const expected = list()[1];
    const editing = controller.edit('2', 'refusé');
    const failure = refused();
    api.edited!.reject(failure);
    await expect(editing).rejects.toBe(failure);
    // The original object itself is put back, so its body and edited mark return together.
    expect(list()[1]).toBe(expected);
    expect(list()[1]).toMatchObject({
      body: editedBefore ? 'première correction' : 'message 2',
      edited: editedBefore,
    });
  });

  it('a refused edit restores the message within the list a poll brought meanwhile', async () => {
    const { api, controller, ids, list } = await opened();
    const editing = controller.edit('1', 'refusé');
    api.server = thread(1, 2, 3);
    // 2 messages against 3, so the poll replaces the whole list, including the text shown by the
    // pending edit.
    await jest.advanceTimersByTimeAsync(THREAD_POLL_MS);
    api.edited!.reject(refused());
    await expect(editing).rejects.toBeInstanceOf(ApiException);
    // Restoring the list from before the edit would have lost message 3; the controller looks the
    // id up in the current list instead.
    expect(ids()).toEqual(['1', '2', '3']);
    expect(list()[0]).toMatchObject({ body: 'message 1', edited: false });
  });
});

describe('delete', () => {
  it('hides the message at once and keeps it hidden once the server agrees', async () => {
    const { api, controller, ids } = await opened(thread(1, 2, 3));
    const deleting = controller.delete('2');
    // The list is filtered before the request is answered.
    expect(ids()).toEqual(['1', '3']);
    expect(api.calls.at(-1)).toBe('delete 2');
    api.deleted!.resolve();
    await deleting;
    expect(ids()).toEqual(['1', '3']);
  });

  it('a refused delete restores the list as it was before, and throws', async () => {
    const { api, controller, ids } = await opened(thread(1, 2, 3));
    const before = controller.state;
    const deleting = controller.delete('2');
    // a message arriving meanwhile is dropped again until the next poll brings it back
    api.server = thread(1, 2, 3, 4);
    // The shown list has 2 messages and the server 4, so the poll replaces it and message 2
    // reappears while its deletion is still pending.
    await jest.advanceTimersByTimeAsync(THREAD_POLL_MS);
    expect(ids()).toEqual(['1', '2', '3', '4']);
    const failure = refused();
    api.deleted!.reject(failure);
    await expect(deleting).rejects.toBe(failure);
    // The lists are compared rather than the states, because the restored list is wrapped in a new
    // state.
    expect(LoadState.valueOf(controller.state)).toBe(LoadState.valueOf(before));
    // The restored 3 messages differ in count from the server's 4, so this tick brings message 4
    // back.
    await jest.advanceTimersByTimeAsync(THREAD_POLL_MS);
    expect(ids()).toEqual(['1', '2', '3', '4']);
  });
});
