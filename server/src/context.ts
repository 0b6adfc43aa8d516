import type { Database } from './db/database';
import type { AttemptLimiter } from './http/attempt-limiter';
import type { Auth } from './http/auth';
import type { MediaLinks } from './http/media';
import type { WriteLimits } from './http/write-limit';
import type { Outbox } from './mail/outbox';
import type { EmailCodes } from './members/email-codes';
import type { PasswordHasher } from './members/passwords';
import type { PlaceholderStore } from './uploads/placeholder-store';

/** What every route module is given: the shared services of one app instance. */
export interface AppContext {
  db: Database;
  clock: () => Date;
  auth: Auth;
  passwords: PasswordHasher;
  media: MediaLinks;
  uploadDir: string;
  /** Thumbhash placeholders of stored pictures. */
  placeholders: PlaceholderStore;
  /** The web build served at "/", when there is one. */
  webDir: string | null;
  /** Development mode: extra routes for tests and local work (e-mail outbox). */
  dev: boolean;
  outbox: Outbox;
  emailCodes: EmailCodes;
  /** Failed sign-ins, counted per (client address, e-mail) pair and per client address. */
  signInLimits: { byPair: AttemptLimiter; byAddress: AttemptLimiter };
  /** Registrations per client address. */
  registrations: AttemptLimiter;
  /** Reset-code requests per client address. */
  resetRequests: AttemptLimiter;
  /** Per-member budgets of writes (listings, messages, uploads, …): `writeLimits.take(reply, kind, memberId)`. */
  writeLimits: WriteLimits;
}
