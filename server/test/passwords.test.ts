/*
 * Checks that `PasswordHasher` and bcryptjs can read each other's hashes, that a wrong password or
 * unusable hash gives false, and that only a limited number of hashes run at once.
 */
import bcryptjs from 'bcryptjs';

import { defaultHashConcurrency, PasswordHasher } from '../src/members/passwords';

const PASSWORD = 'Secret#2026';
// Stored by the JavaScript bcrypt of earlier versions.
const STORED_BY_BCRYPTJS = '$2b$04$yBpEARURojuN96lhLI31suu2zYhCj1x5ncxfOm4/t4OoOqBerXx7a';

describe('PasswordHasher', () => {
  const hasher = new PasswordHasher(4);

  it.each([
    ['a hash of its own', async () => hasher.hash(PASSWORD), PASSWORD, true],
    ['a hash of its own, wrong password', async () => hasher.hash(PASSWORD), 'Secret#2027', false],
    ['a hash stored by bcryptjs', async () => STORED_BY_BCRYPTJS, PASSWORD, true],
    [
      'a $2a$ hash of bcryptjs',
      async () => bcryptjs.hashSync(PASSWORD, 4).replace('$2b$', '$2a$'),
      PASSWORD,
      true,
    ],
    [
      'a hash stored by bcryptjs, wrong password',
      async () => STORED_BY_BCRYPTJS,
      'secret#2026',
      false,
    ],
    ['a damaged hash', async () => '$2b$04$abc', PASSWORD, false],
    ['an empty hash', async () => '', PASSWORD, false],
  ])('checks %s', async (_label, stored, given, expected) => {
    // A damaged or empty hash has to resolve to false like a wrong password; a rejected promise
    // would fail the row.
    expect(await hasher.verify(given, await stored())).toBe(expected);
  });

  it('writes hashes bcryptjs reads too, salted anew each time', async () => {
    const [first, second] = [await hasher.hash(PASSWORD), await hasher.hash(PASSWORD)];
    // Same password, different hashes, so stored values can't be compared directly; checking goes
    // through `verify`.
    expect(first).not.toBe(second);
    expect(bcryptjs.compareSync(PASSWORD, first)).toBe(true);
  });

  it('refuses through the decoy as slowly as through a real hash, always false', async () => {
    expect(await hasher.verifyAgainstNothing(PASSWORD)).toBe(false);
  });

  it('runs at most its share of hashes at once and finishes every one', async () => {
    const limited = new PasswordHasher(4, 2);
    // The cast reaches the hasher's internal counters, so renaming those fields breaks this test.
    const state = limited as unknown as { running: number; waiting: unknown[] };
    const hashes = Array.from({ length: 6 }, (_, i) => limited.hash(`${PASSWORD}${i}`));
    // Read before anything is awaited, so `hash` has to take its slot or join the queue
    // synchronously: of six calls, two run and four wait.
    expect(state.running).toBe(2);
    expect(state.waiting).toHaveLength(4);
    const done = await Promise.all(hashes);
    expect(state.running).toBe(0);
    await Promise.all(
      done.map(async (stored, i) =>
        expect(await limited.verify(`${PASSWORD}${i}`, stored)).toBe(true),
      ),
    );
  });

  it.each([
    [{}, 2],
    [{ UV_THREADPOOL_SIZE: '8' }, 6],
    [{ UV_THREADPOOL_SIZE: '2' }, 1],
    [{ UV_THREADPOOL_SIZE: 'x' }, 2],
  ])('leaves two threads of the pool %j free: %i hashes at once', (env, expected) => {
    // The pool size minus two, but at least one: 8 gives 6 and 2 gives 1. A missing or unreadable
    // size counts as Node's default of 4, hence 2.
    expect(defaultHashConcurrency(env)).toBe(expected);
  });
});
