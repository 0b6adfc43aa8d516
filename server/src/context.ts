import type { Database } from './db/database';
import type { Auth } from './http/auth';
import type { MediaLinks } from './http/media';
import type { PasswordHasher } from './members/passwords';

/** What every route module is given: the shared services of one app instance. */
export interface AppContext {
  db: Database;
  clock: () => Date;
  auth: Auth;
  passwords: PasswordHasher;
  media: MediaLinks;
  uploadDir: string;
  /** The web build served at "/", when there is one. */
  webDir: string | null;
  /** Development mode: extra routes for tests and local work (e-mail outbox). */
  dev: boolean;
}
