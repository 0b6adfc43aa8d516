import type { SecureStore } from '@/core/platform/secure-store';

export const TOKEN_KEY = 'nadivo_jwt';

/** The session token, kept only in the secure store and read again for every request. */
export class TokenStorage {
  constructor(private readonly store: SecureStore) {}

  readToken(): Promise<string | null> {
    return this.store.getItem(TOKEN_KEY);
  }

  writeToken(token: string): Promise<void> {
    return this.store.setItem(TOKEN_KEY, token);
  }

  deleteToken(): Promise<void> {
    return this.store.deleteItem(TOKEN_KEY);
  }
}
