/*
 * Drives a FavoritesController through a hand-answered source and a bare zustand auth store, so
 * the order of answers, toggles and session changes is fixed by each test. Building the controller
 * sends the first fetchMine at once when a member is signed in, so that request heads the queue
 * and has to be answered or refused before later ones. Requests settle oldest first, and each
 * answer waits for the controller's follow-up work before assertions run. The tests then compare
 * the published map, with its order, and the log of requests sent.
 */
import { createStore } from 'zustand/vanilla';

import { AuthState, SIGNED_OUT } from '@/core/auth/auth-state';
import { LoadState } from '@/core/state/load-state';
import { UserModel } from '@/features/auth/data/user-model';
import { decodeListing } from '@/features/listings/data/listing-model';

import type { FavoriteModel } from '../data/favorite-model';
import { FavoritesController, type FavoritesSource } from './favorites-controller';

/**
 * The two callbacks of a promise, kept outside its executor so that a test can settle it later.
 */
interface Deferred<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A source whose every answer the test gives by hand, in any order. */
class FakeSource implements FavoritesSource {
  /**
   * Filled when a request starts, not when it is answered, so a test can check what was sent while
   * it is still pending.
   */
  readonly calls: string[] = [];
  /**
   * A queue shared by the three request kinds: answers go by sending order, whatever the call.
   */
  private readonly waiting: Deferred<unknown>[] = [];

  /**
   * The promise executor runs synchronously, so the request is already queued when the controller
   * gets its promise.
   */
  private wait<T>(call: string): Promise<T> {
    this.calls.push(call);
    return new Promise<T>((resolve, reject) =>
      this.waiting.push({ resolve: resolve as (v: unknown) => void, reject }),
    );
  }

  fetchMine = () => this.wait<FavoriteModel[]>('fetchMine');
  add = (slug: string) => this.wait<FavoriteModel>(`add ${slug}`);
  remove = (id: string) => this.wait<void>(`remove ${id}`);

  /** Answers the oldest request still waiting. */
  async answer(value?: unknown): Promise<void> {
    // With nothing waiting, shift gives undefined and the call rejects with a TypeError, so a test
    // that expects an unsent request fails here.
    this.waiting.shift()!.resolve(value);
    await flush();
  }

  /**
   * Fails the oldest waiting request, taking it from the same queue as answer.
   */
  async refuse(): Promise<void> {
    this.waiting.shift()!.reject(new Error('refusé'));
    await flush();
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so the controller's awaits and catch
 * blocks have finished before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const listing = (slug: string) => decodeListing({ slug, title: slug });
const favorite = (id: string, slug: string): FavoriteModel => ({ id, listing: listing(slug) });
/**
 * Builds a new object on each call. The controller skips a session identical to the previous one,
 * so even member(7) after member(7) counts as a change.
 */
const member = (id: number) => LoadState.data(AuthState.signedIn(UserModel.fromJson({ id })));

/**
 * With a member, the source already holds one unanswered fetchMine on return; with SIGNED_OUT it
 * holds none.
 */
function setUp(session: LoadState<AuthState> = member(7)) {
  const auth = createStore<LoadState<AuthState>>(() => session);
  const source = new FakeSource();
  const controller = new FavoritesController(source, { store: auth });
  /** The map as [slug, id] pairs in order, or the state's status when it holds no value. */
  const entries = () => {
    const map = LoadState.valueOf(controller.state);
    return map ? [...map].map(([slug, f]) => [slug, f.id]) : controller.state.status;
  };
  return { auth, source, controller, entries };
}

/** Signed in with the given favorites loaded. */
async function loaded(...favorites: FavoriteModel[]) {
  const setup = setUp();
  await setup.source.answer(favorites);
  return setup;
}

describe('FavoritesController', () => {
  it('signed out: an empty map, and neither loading nor toggling sends anything', async () => {
    const { source, controller, entries } = setUp(SIGNED_OUT);
    await controller.toggle('velo', listing('velo'));
    expect(entries()).toEqual([]);
    expect(source.calls).toEqual([]);
  });

  it('builds the map in server order; a repeated slug replaces the earlier entry where it stands', async () => {
    // Map.set on an existing key keeps its position: "a" stays first but takes id 3, the last one
    // read.
    const { entries } = await loaded(favorite('1', 'a'), favorite('2', 'b'), favorite('3', 'a'));
    expect(entries()).toEqual([
      ['a', '3'],
      ['b', '2'],
    ]);
  });

  it('a failed first load is an error', async () => {
    const { source, entries } = setUp();
    await source.refuse();
    expect(entries()).toBe('error');
  });

  it('a tap fills at once with a temporary entry, then keeps the server’s id in the same place', async () => {
    const { source, controller, entries } = await loaded(favorite('1', 'a'), favorite('2', 'b'));
    // Not awaited: toggle publishes the temporary entry before its first await, and awaiting it
    // here would hang, as the addition has no answer yet.
    const done = controller.toggle('velo', listing('velo'));
    expect(entries()).toEqual([
      ['a', '1'],
      ['b', '2'],
      ['velo', 'pending-velo'],
    ]);
    expect(LoadState.valueOf(controller.state)!.get('velo')!.listing.title).toBe('velo');
    await source.answer(favorite('99', 'velo'));
    await done;
    expect(entries()).toEqual([
      ['a', '1'],
      ['b', '2'],
      ['velo', '99'],
    ]);
    expect(source.calls).toEqual(['fetchMine', 'add velo']);
  });

  it('a refused addition empties the heart again, silently', async () => {
    const { source, controller, entries } = await loaded(favorite('1', 'a'));
    const done = controller.toggle('velo', listing('velo'));
    // The catch branch removes "velo" from the map current at that moment, and toggle still
    // resolves.
    await source.refuse();
    await expect(done).resolves.toBeUndefined();
    expect(entries()).toEqual([['a', '1']]);
  });

  it('a second tap while the first is pending does nothing; after it, taps work again', async () => {
    const { source, controller, entries } = await loaded();
    const first = controller.toggle('velo', listing('velo'));
    // Can be awaited without an answer, because a slug in progress makes toggle return before it
    // sends anything.
    await controller.toggle('velo', listing('velo'));
    expect(source.calls).toEqual(['fetchMine', 'add velo']);
    expect(entries()).toEqual([['velo', 'pending-velo']]);
    await source.answer(favorite('5', 'velo'));
    await first;
    // The entry now holds the server's id 5, so this toggle takes the removal branch and sends
    // that id, not the pending one.
    const second = controller.toggle('velo', listing('velo'));
    expect(entries()).toEqual([]);
    expect(source.calls).toEqual(['fetchMine', 'add velo', 'remove 5']);
    await source.answer();
    await second;
  });

  it('a refused removal comes back at the end, keeping what other toggles did meanwhile', async () => {
    const { source, controller, entries } = await loaded(
      favorite('1', 'a'),
      favorite('2', 'b'),
      favorite('3', 'c'),
    );
    // The order goes from a, b, c to b, c, then b, c, d with "d" pending. The refusal appends "a"
    // to that current map, giving b, c, d, a, and the server's "d" then replaces the pending one
    // in place.
    const removal = controller.toggle('a', listing('a'));
    expect(entries()).toEqual([
      ['b', '2'],
      ['c', '3'],
    ]);
    const addition = controller.toggle('d', listing('d'));
    await source.refuse(); // the removal of "a"
    await source.answer(favorite('4', 'd'));
    await Promise.all([removal, addition]);
    expect(entries()).toEqual([
      ['b', '2'],
      ['c', '3'],
      ['d', '4'],
      ['a', '1'],
    ]);
  });

  it('follows the session: signing out empties, another member loads their own, late answers are dropped', async () => {
    const { auth, source, controller, entries } = await loaded(favorite('1', 'a'));
    const late = controller.toggle('velo', listing('velo'));
    // The subscription rebuilds synchronously and raises the generation, so the addition's answer
    // below finds itself stale and publishes nothing.
    auth.setState(SIGNED_OUT, true);
    expect(entries()).toEqual([]);
    await source.answer(favorite('9', 'velo')); // the addition of the former session
    await late;
    expect(entries()).toEqual([]);
    auth.setState(member(8), true);
    expect(entries()).toBe('loading');
    await source.answer([favorite('20', 'b')]);
    expect(entries()).toEqual([['b', '20']]);
    expect(source.calls).toEqual(['fetchMine', 'add velo', 'fetchMine']);
  });

  it('a session refresh of the same member loads again, keeping the shown map only on a retry', async () => {
    const { auth, source, controller, entries } = await loaded(favorite('1', 'a'));
    // A session change rebuilds without keeping the map, whereas reload below passes the shown map
    // on as the previous value.
    auth.setState(member(7), true);
    expect(source.calls).toEqual(['fetchMine', 'fetchMine']);
    expect(controller.state.status).toBe('loading');
    await source.answer([favorite('1', 'a')]);
    expect(entries()).toEqual([['a', '1']]);
    const retry = controller.reload();
    expect(controller.state).toMatchObject({ status: 'loading', previous: expect.any(Map) });
    await source.answer([favorite('1', 'a'), favorite('2', 'b')]);
    await retry;
    expect(entries()).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
  });
});

describe('FavoritesController.refresh (the notifications refresher)', () => {
  const sold = (id: string, slug: string): FavoriteModel => ({
    id,
    listing: decodeListing({ slug, title: slug, status: 'sold' }),
  });

  it('publishes a favorite sold since, and resolves to the map read', async () => {
    const { source, controller, entries } = await loaded(favorite('1', 'a'), favorite('2', 'b'));
    const done = controller.refresh();
    const read = [favorite('1', 'a'), sold('2', 'b')];
    await source.answer(read);
    const map = await done;
    // The very same Map instance is published and returned, hence toBe.
    expect(LoadState.valueOf(controller.state)).toBe(map);
    expect(map?.get('b')?.listing.status).toBe('sold');
    expect(entries()).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
  });

  it('an unchanged answer (the records of a 304) publishes nothing', async () => {
    const kept = [favorite('1', 'a')];
    const { source, controller } = await loaded(...kept);
    // Answering with the same record objects makes the comparison by identity succeed, so the
    // state object itself is left alone; equal but newly built records would be published.
    const before = controller.state;
    const done = controller.refresh();
    await source.answer(kept);
    expect(await done).toBeDefined();
    expect(controller.state).toBe(before);
  });

  it('a failed read keeps the shown map, silently; a failed first load is put right', async () => {
    const { source, controller, entries } = await loaded(favorite('1', 'a'));
    const failed = controller.refresh();
    await source.refuse();
    await expect(failed).resolves.toBeUndefined();
    expect(entries()).toEqual([['a', '1']]);

    const broken = setUp();
    await broken.source.refuse();
    // An error state is not loading, so refresh may read; with no value shown, its answer is
    // published.
    const done = broken.controller.refresh();
    await broken.source.answer([sold('1', 'a')]);
    await done;
    expect(broken.entries()).toEqual([['a', '1']]);
  });

  it('an answer read across a toggle is dropped: the toggle’s result stands', async () => {
    const { source, controller, entries } = await loaded(favorite('1', 'a'));
    const refreshed = controller.refresh();
    // Starting the toggle raises the counter that refresh noted before its read, so the two differ
    // when the list arrives. The read was sent first and is therefore answered first.
    const toggled = controller.toggle('a', listing('a'));
    await source.answer([favorite('1', 'a')]); // read before the removal
    await expect(refreshed).resolves.toBeUndefined();
    expect(entries()).toEqual([]);
    await source.answer(); // the removal
    await toggled;
    expect(entries()).toEqual([]);
  });

  it('a guest, or a load still running, sends nothing', async () => {
    const guest = setUp(SIGNED_OUT);
    await expect(guest.controller.refresh()).resolves.toBeUndefined();
    const loading = setUp();
    await expect(loading.controller.refresh()).resolves.toBeUndefined();
    // The single fetchMine comes from the constructor's load, not from refresh.
    expect([guest.source.calls, loading.source.calls]).toEqual([[], ['fetchMine']]);
  });
});
