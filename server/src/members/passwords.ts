import { hash, verify } from '@node-rs/bcrypt';
import crypto from 'node:crypto';

export const DEFAULT_PASSWORD_COST = 10;

/**
 * bcrypt in native code on libuv's thread pool: hashing and checking never hold the event loop,
 * so a flood of sign-ins does not stall other members' reads. Reads the $2a$/$2b$ hashes stored
 * by earlier versions as they are.
 */
export class PasswordHasher {
  private decoy: Promise<string> | null = null;

  constructor(readonly cost: number = DEFAULT_PASSWORD_COST) {}

  hash(plain: string): Promise<string> {
    return hash(plain, this.cost);
  }

  async verify(plain: string, stored: string): Promise<boolean> {
    try {
      return await verify(plain, stored);
    } catch {
      // A damaged stored hash must read as a wrong password, not as a server fault.
      return false;
    }
  }

  /**
   * Spends the same work as a real comparison and always fails, so that an unknown e-mail and a
   * wrong password take as long to refuse.
   */
  async verifyAgainstNothing(plain: string): Promise<false> {
    this.decoy ??= hash(crypto.randomBytes(16).toString('hex'), this.cost);
    await this.verify(plain, await this.decoy);
    return false;
  }
}
