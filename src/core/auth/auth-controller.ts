import { createStore, type StoreApi } from 'zustand/vanilla';

import { tokenStorageProvider } from '@/core/network/providers';
import {
  sessionInvalidatedProvider,
  type SessionInvalidatedNotifier,
} from '@/core/network/session-invalidated';
import { LoadState } from '@/core/state/load-state';
import { provider } from '@/core/state/provider';
import type { TokenStorage } from '@/core/storage/token-storage';
import { authApiProvider, type AuthApi } from '@/features/auth/data/auth-api';

import { AuthState, SIGNED_OUT, isSignedIn } from './auth-state';

/**
 * The single source of truth for who is signed in. No loading state is published after the
 * first restore: the screens show their own progress while signing in.
 */
export class AuthController {
  readonly store: StoreApi<LoadState<AuthState>> = createStore<LoadState<AuthState>>(() =>
    LoadState.loading(),
  );
  private restoring: Promise<void> | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly api: AuthApi,
    private readonly tokens: TokenStorage,
    private readonly invalidated: SessionInvalidatedNotifier,
  ) {}

  get state(): LoadState<AuthState> {
    return this.store.getState();
  }

  /** Restores the session from the stored token; runs once per controller (later calls share it). */
  build(): Promise<void> {
    this.restoring ??= this.restore();
    return this.restoring;
  }

  private async restore(): Promise<void> {
    // A rejected token (any 401) ends the session, whatever was happening.
    this.unsubscribe = this.invalidated.store.subscribe((value, previous) => {
      if (value !== previous) this.setSignedOut();
    });

    let token: string | null;
    try {
      token = await this.tokens.readToken();
    } catch (error) {
      this.set(LoadState.error(error));
      return;
    }
    if (!token) {
      this.setSignedOut();
      return;
    }
    try {
      this.set(LoadState.data(AuthState.signedIn(await this.api.me())));
    } catch {
      // The token stays: after a 401 the client already removed it; otherwise the next start retries.
      this.setSignedOut();
    }
  }

  /** Any failure propagates and leaves the state as it was. */
  async login(email: string, password: string): Promise<void> {
    const token = await this.api.login(email, password);
    // Written before "/me": if that fails, the next start restores the session from it.
    await this.tokens.writeToken(token);
    const user = await this.api.me();
    this.set(LoadState.data(AuthState.signedIn(user)));
  }

  async register(city: string, email: string, name: string, password: string): Promise<void> {
    await this.api.register(city, email, name, password);
    await this.login(email, password);
  }

  /** No server call: the token is simply forgotten. */
  async logout(): Promise<void> {
    await this.tokens.deleteToken();
    this.setSignedOut();
  }

  /** Reloads the member's record; does nothing for a guest. */
  async refresh(): Promise<void> {
    if (!isSignedIn(this.state)) return;
    const user = await this.api.me();
    this.set(LoadState.data(AuthState.signedIn(user)));
  }

  /** Ends the subscription to rejected tokens (the app's controller lives as long as the app). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private setSignedOut(): void {
    this.set(SIGNED_OUT);
  }

  private set(next: LoadState<AuthState>): void {
    // Same object, no notification: the store skips identical values.
    this.store.setState(next, true);
  }
}

export const authControllerProvider = provider('authController', (c) => {
  const controller = new AuthController(
    c.read(authApiProvider),
    c.read(tokenStorageProvider),
    c.read(sessionInvalidatedProvider),
  );
  void controller.build();
  return controller;
});
