import type { Database } from './db/database';
import type { AttemptLimiter } from './http/attempt-limiter';
import type { Auth } from './http/auth';
import type { MediaLinks } from './http/media';
import type { WriteLimits } from './http/write-limit';
import type { Outbox } from './mail/outbox';
import type { EmailCodes } from './members/email-codes';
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
  outbox: Outbox;
  emailCodes: EmailCodes;
  /** Failed sign-ins, counted per e-mail address and per client address. */
  signInLimits: { byEmail: AttemptLimiter; byAddress: AttemptLimiter };
  /** Per-member budgets of writes (listings, messages, uploads, …): `writeLimits.take(reply, kind, memberId)`. */
  writeLimits: WriteLimits;
}
