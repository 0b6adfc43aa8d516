import type { FastifyReply } from 'fastify';

import { AttemptLimiter, tooManyRequests } from './attempt-limiter';

/** What a member writes; each kind has its own budget. */
export type WriteKind =
  | 'listings'
  | 'messages'
  | 'favorites'
  | 'follows'
  | 'reviews'
  | 'reports'
  | 'uploads'
  | 'blocks'
  | 'contact'
  | 'notificationsSeen';

export interface WriteBudget {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

// Generous enough that no person reaches them; they only slow a script.
export const DEFAULT_WRITE_BUDGETS: Record<WriteKind, WriteBudget> = {
  listings: { max: 30, windowMs: 10 * MINUTE },
  messages: { max: 120, windowMs: MINUTE },
  favorites: { max: 120, windowMs: MINUTE },
  follows: { max: 60, windowMs: MINUTE },
  reviews: { max: 20, windowMs: 10 * MINUTE },
  reports: { max: 20, windowMs: 10 * MINUTE },
  uploads: { max: 60, windowMs: MINUTE },
  blocks: { max: 60, windowMs: MINUTE },
  contact: { max: 5, windowMs: 10 * MINUTE },
  notificationsSeen: { max: 60, windowMs: MINUTE },
};

export const WRITE_LIMIT_MESSAGE = 'Trop de requêtes en peu de temps. Réessayez dans un instant.';

/**
 * Per-member (or per-address, for guests) write limits: a sliding window per kind. A member who
 * reaches a budget waits for the oldest write to leave the window; nothing is ever locked.
 */
export class WriteLimits {
  private readonly limiters: Record<WriteKind, AttemptLimiter>;

  constructor(clock: () => Date, budgets: Partial<Record<WriteKind, Partial<WriteBudget>>> = {}) {
    const entries = (Object.keys(DEFAULT_WRITE_BUDGETS) as WriteKind[]).map((kind) => {
      const budget = { ...DEFAULT_WRITE_BUDGETS[kind], ...budgets[kind] };
      return [kind, new AttemptLimiter(budget.max, budget.windowMs, clock)] as const;
    });
    this.limiters = Object.fromEntries(entries) as Record<WriteKind, AttemptLimiter>;
  }

  /**
   * Counts one write of `kind` by `who` (a member id, or "ip:" + address for guests), or throws
   * a 429 with Retry-After when the budget is spent. Call it after authentication and before
   * the write.
   */
  take(reply: FastifyReply, kind: WriteKind, who: string | number): void {
    const limiter = this.limiters[kind];
    const key = String(who);
    const wait = limiter.waitMs(key);
    if (wait > 0) throw tooManyRequests(reply, wait, WRITE_LIMIT_MESSAGE);
    limiter.record(key);
  }
}
