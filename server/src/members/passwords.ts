import bcrypt from 'bcryptjs';
import crypto from 'node:crypto';

export const DEFAULT_PASSWORD_COST = 10;

export class PasswordHasher {
  private decoy: Promise<string> | null = null;

  constructor(readonly cost: number = DEFAULT_PASSWORD_COST) {}

  hash(plain: string): Promise<string> {
    return bcrypt.hash(plain, this.cost);
  }

  verify(plain: string, hash: string): Promise<boolean> {
    return bcrypt.compare(plain, hash);
  }

  /**
   * Spends the same work as a real comparison and always fails, so that an unknown e-mail and a
   * wrong password take as long to refuse.
   */
  async verifyAgainstNothing(plain: string): Promise<false> {
    this.decoy ??= bcrypt.hash(crypto.randomBytes(16).toString('hex'), this.cost);
    await bcrypt.compare(plain, await this.decoy);
    return false;
  }
}
