import type { FastifyReply } from 'fastify';

import { HttpError } from './errors';

/**
 * Counts attempts per key over a sliding window, in memory (one server process). Used to slow
 * down password guessing: a key that reached `max` attempts within `windowMs` must wait.
 */
export class AttemptLimiter {
  private readonly hits = new Map<string, number[]>();
  private recordsSinceSweep = 0;

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly clock: () => Date,
  ) {}

  /** How long the key must still wait, in milliseconds; 0 when it may try now. */
  waitMs(key: string): number {
    const now = this.clock().getTime();
    const recent = this.recent(key, now);
    if (recent.length < this.max) return 0;
    // The attempt that must leave the window before the count drops under the limit.
    const blocking = recent[recent.length - this.max];
    return Math.max(1, blocking + this.windowMs - now);
  }

  /** Counts one attempt; the returned stamp lets `release` take it back. */
  record(key: string): number {
    const now = this.clock().getTime();
    this.hits.set(key, [...this.recent(key, now), now]);
    this.recordsSinceSweep += 1;
    if (this.recordsSinceSweep >= 1000) this.sweep(now);
    return now;
  }

  /** Takes back one attempt recorded with `record`, for an attempt that turned out fine. */
  release(key: string, stamp: number): void {
    const list = this.hits.get(key);
    if (!list) return;
    const index = list.lastIndexOf(stamp);
    if (index < 0) return;
    const rest = [...list.slice(0, index), ...list.slice(index + 1)];
    if (rest.length === 0) this.hits.delete(key);
    else this.hits.set(key, rest);
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const list = this.hits.get(key) ?? [];
    // A clock moved back (tests) must not leave attempts counted forever in the future.
    return list.filter((stamp) => stamp > now - this.windowMs && stamp <= now);
  }

  private sweep(now: number): void {
    this.recordsSinceSweep = 0;
    for (const [key, list] of this.hits) {
      if (list.every((stamp) => stamp <= now - this.windowMs)) this.hits.delete(key);
    }
  }
}

/** Whole minutes to wait, at least one, for the texts of a 429. */
export function minutesToWait(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 60_000));
}

export function inMinutes(waitMs: number): string {
  const minutes = minutesToWait(waitMs);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * A 429 the app can show as it is: `detail` and `message` carry the same text, and Retry-After
 * tells other clients when to come back.
 */
export function tooManyRequests(reply: FastifyReply, waitMs: number, detail: string): HttpError {
  reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return new HttpError(429, detail, { message: detail });
}
