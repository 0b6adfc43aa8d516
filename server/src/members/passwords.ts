import { hash, verify } from '@node-rs/bcrypt';
import crypto from 'node:crypto';

export const DEFAULT_PASSWORD_COST = 10;

/**
 * Hashes at work at once. They run on libuv's thread pool, which also compresses answers and
 * reads files: a flood of sign-ins may hold all but two of its threads, never every one.
 */
export function defaultHashConcurrency(env: Record<string, string | undefined> = process.env) {
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, pool - 2);
}

/**
 * bcrypt in native code on libuv's thread pool: hashing and checking never hold the event loop,
 * so a flood of sign-ins does not stall other members' reads. Reads the $2a$/$2b$ hashes stored
 * by earlier versions as they are.
 */
export class PasswordHasher {
  private decoy: Promise<string> | null = null;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly cost: number = DEFAULT_PASSWORD_COST,
    readonly concurrency: number = defaultHashConcurrency(),
  ) {}

  hash(plain: string): Promise<string> {
    return this.limited(() => hash(plain, this.cost));
  }

  async verify(plain: string, stored: string): Promise<boolean> {
    try {
      return await this.limited(() => verify(plain, stored));
    } catch {
      // A damaged stored hash must read as a wrong password, not as a server fault.
      return false;
    }
  }

  private async limited<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next waiter, or is freed.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /**
   * Spends the same work as a real comparison and always fails, so that an unknown e-mail and a
   * wrong password take as long to refuse.
   */
  async verifyAgainstNothing(plain: string): Promise<false> {
    this.decoy ??= this.hash(crypto.randomBytes(16).toString('hex'));
    await this.verify(plain, await this.decoy);
    return false;
  }
}
