import { LoadState } from '@/core/state/load-state';
import type { UserModel } from '@/features/auth/data/user-model';

export const AuthStatus = {
  authenticated: 'authenticated',
  loggedOut: 'loggedOut',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** Who is signed in: nobody, or a member with the record "/me" gave. */
export interface AuthState {
  readonly status: AuthStatus;
  readonly user?: UserModel;
}

const signedOut: AuthState = Object.freeze({ status: AuthStatus.loggedOut });

export const AuthState = {
  /** The one signed-out value: setting it again is no change, so nobody is notified. */
  signedOut,
  signedIn(user: UserModel): AuthState {
    return Object.freeze({ status: AuthStatus.authenticated, user });
  },
};

/** The session as the controller publishes it once signed out (one constant object too). */
export const SIGNED_OUT: LoadState<AuthState> = Object.freeze(LoadState.data(signedOut));

/** The member's record when the session holds a signed-in value; loading and error count as none. */
export function signedInUser(session: LoadState<AuthState>): UserModel | undefined {
  const value = LoadState.valueOf(session);
  return value?.status === AuthStatus.authenticated ? value.user : undefined;
}

/** Signed in: the session has a value and it is `authenticated`; loading and error count as signed out. */
export function isSignedIn(session: LoadState<AuthState>): boolean {
  return LoadState.valueOf(session)?.status === AuthStatus.authenticated;
}

export function currentUserId(session: LoadState<AuthState>): string | undefined {
  return signedInUser(session)?.id;
}
