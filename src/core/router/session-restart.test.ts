/*
 * Pushes hand-made session states through the auth store and checks how often the restart counter
 * moves. Each case gets a fresh container, sets the first state as the end of the restore, then
 * applies the rest in order and compares the final `generation`.
 */
import { AuthState, SIGNED_OUT } from '@/core/auth/auth-state';
import { authControllerProvider } from '@/core/auth/auth-controller';
import { LoadState } from '@/core/state/load-state';
import { UserModel } from '@/features/auth/data/user-model';
import { createTestContainer } from '@/test-support/test-container';

import { sessionRestartProvider } from './session-restart';

const member = (id: number, name = 'Rasoa') =>
  LoadState.data(AuthState.signedIn(UserModel.fromJson({ id, name, email: `m${id}@b.mg` })));

describe('SessionRestart', () => {
  // [what happens, the states the session goes through after the first restore, restarts]
  it.each<[string, LoadState<AuthState>[], number]>([
    ['sign-in', [SIGNED_OUT, member(1)], 1],
    ['sign-out', [member(1), SIGNED_OUT], 1],
    ['another member', [member(1), member(2)], 1],
    ['a refreshed record of the same member', [member(1), member(1, 'Rasoa Vao')], 0],
    ['a failed restore, then sign-in', [LoadState.error(new Error('keystore')), member(1)], 1],
    ['sign-in, refresh, sign-out', [SIGNED_OUT, member(1), member(1, 'Vao'), SIGNED_OUT], 2],
  ])('%s', (_name, states, restarts) => {
    const container = createTestContainer();
    // This read constructs the object that subscribes to the auth store, so it must come before
    // the first setState: a change made earlier would go uncounted.
    const restart = container.read(sessionRestartProvider);
    const auth = container.read(authControllerProvider);
    const [first, ...rest] = states;
    // The end of the first restore never restarts.
    auth.store.setState(first, true);
    // Sign-in, refresh, sign-out ends at 2, because the refresh keeps both status and user id.
    for (const state of rest) auth.store.setState(state, true);
    expect(restart.generation).toBe(restarts);
  });
});
