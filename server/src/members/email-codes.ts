import crypto from 'node:crypto';

import type { Database } from '../db/database';
import type { MailPurpose, Outbox } from '../mail/outbox';
import type { MemberRow } from './member-store';

export type CodePurpose = Exclude<MailPurpose, 'contact-message' | 'email-changed'>;

export const CODE_LENGTH = 6;
export const CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Wrong tries a code survives; the next try is refused even with the right code. */
export const MAX_CODE_ATTEMPTS = 5;

export interface CodeSendLimit {
  /** Codes of one purpose sent to one member, on requests from one client address, within the window. */
  max: number;
  windowMs: number;
}

/**
 * Each code gives only a few tries, so without this a guest could ask for reset codes again and
 * again and try his luck on every one of them.
 */
export const DEFAULT_CODE_SEND_LIMIT: CodeSendLimit = { max: 5, windowMs: 60 * 60 * 1000 };

/**
 * The outcome of checking a code: `ok`, or why it was refused. `superseded` is an earlier code of
 * the member that a newer one replaced; `none` covers no code sent, a code already spent and a
 * code sent to another address.
 */
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted' | 'superseded' | 'none';

export type IssueResult = { sent: true } | { sent: false; retryAfterMs: number };

interface CodeRow {
  id: number;
  email: string;
  salt: string;
  code_hash: string;
  attempts: number;
  expires_at: string;
  spent_at: string | null;
}

const mails: Record<CodePurpose, { subject: string; text: (code: string) => string }> = {
  'verify-email': {
    subject: 'Vérifiez votre adresse e-mail',
    text: (code) => `Votre code de vérification Nadivo Rodev : ${code}. Il est valable 15 minutes.`,
  },
  'reset-password': {
    subject: 'Réinitialisation de votre mot de passe',
    text: (code) =>
      `Votre code de réinitialisation Nadivo Rodev : ${code}. Il est valable 15 minutes. ` +
      'Si vous n’avez rien demandé, ignorez ce message.',
  },
};

export interface EmailCodesOptions {
  db: Database;
  clock: () => Date;
  /** Server-side key mixed into every hash, so the table alone does not let anyone try codes. */
  secret: Uint8Array;
  outbox: Outbox;
  sendLimit?: CodeSendLimit;
}

/**
 * Six-digit codes sent by e-mail. Only a salted, keyed hash is stored; the latest code of a
 * purpose is the only one that counts, it is spent by its first successful use, and it dies after
 * 15 minutes or after too many wrong tries.
 */
export class EmailCodes {
  private readonly sendLimit: CodeSendLimit;

  constructor(private readonly options: EmailCodesOptions) {
    this.sendLimit = options.sendLimit ?? DEFAULT_CODE_SEND_LIMIT;
  }

  /**
   * Sends a fresh code to the member's address, voiding the earlier ones of that purpose.
   * `requestedFrom` is the client address that asked; the send limit counts per address.
   */
  issue(member: MemberRow, purpose: CodePurpose, requestedFrom = ''): IssueResult {
    const { db, clock } = this.options;
    const now = clock();
    const windowStart = new Date(now.getTime() - this.sendLimit.windowMs).toISOString();
    const code = String(crypto.randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
    const salt = crypto.randomBytes(16).toString('hex');

    const refusal = db.transaction((): IssueResult | null => {
      // Rows older than the window only served to count sends.
      db.prepare(
        'DELETE FROM email_codes WHERE member_id = ? AND purpose = ? AND created_at <= ?',
      ).run(member.id, purpose, windowStart);
      const recent = db
        .prepare(
          `SELECT created_at FROM email_codes
           WHERE member_id = ? AND purpose = ? AND requested_from = ?
           ORDER BY created_at ASC`,
        )
        .all(member.id, purpose, requestedFrom) as { created_at: string }[];
      if (recent.length >= this.sendLimit.max) {
        const oldest = Date.parse(recent[recent.length - this.sendLimit.max].created_at);
        return {
          sent: false,
          retryAfterMs: Math.max(1, oldest + this.sendLimit.windowMs - now.getTime()),
        };
      }
      db.prepare(
        `INSERT INTO email_codes
           (member_id, purpose, email, salt, code_hash, created_at, expires_at, requested_from)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        member.id,
        purpose,
        member.email,
        salt,
        this.hash(purpose, salt, code),
        now.toISOString(),
        new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
        requestedFrom,
      );
      return null;
    })();
    if (refusal) return refusal;

    const mail = mails[purpose];
    this.options.outbox.send({
      to: member.email,
      purpose,
      subject: mail.subject,
      text: mail.text(code),
      code,
    });
    return { sent: true };
  }

  /**
   * Checks a code against the member's latest one of that purpose. A wrong code uses up one try;
   * with `spend` a right one is used up.
   */
  check(member: MemberRow, purpose: CodePurpose, code: string, spend: boolean): CodeCheck {
    const { db, clock } = this.options;
    return db.transaction((): CodeCheck => {
      const row = db
        .prepare(
          `SELECT id, email, salt, code_hash, attempts, expires_at, spent_at FROM email_codes
           WHERE member_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
        )
        .get(member.id, purpose) as CodeRow | undefined;
      if (!row || row.spent_at !== null || row.email.toLowerCase() !== member.email.toLowerCase()) {
        return 'none';
      }
      if (row.attempts >= MAX_CODE_ATTEMPTS) return 'exhausted';
      const now = clock();
      if (now.getTime() >= Date.parse(row.expires_at)) return 'expired';

      if (!this.matches(purpose, row, code)) {
        // Typing the code of an earlier mail is a mix-up, not a guess: it costs no try.
        if (this.isEarlierCode(member, purpose, row.id, code)) return 'superseded';
        db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        return 'wrong';
      }
      if (spend) {
        db.prepare('UPDATE email_codes SET spent_at = ? WHERE id = ?').run(
          now.toISOString(),
          row.id,
        );
      }
      return 'ok';
    })();
  }

  private matches(purpose: CodePurpose, row: Pick<CodeRow, 'salt' | 'code_hash'>, code: string) {
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.hash(purpose, row.salt, code), 'hex');
    return crypto.timingSafeEqual(expected, given);
  }

  /** Whether the code is one of the member's earlier, still unexpired codes of that purpose. */
  private isEarlierCode(member: MemberRow, purpose: CodePurpose, latestId: number, code: string) {
    const earlier = this.options.db
      .prepare(
        `SELECT salt, code_hash FROM email_codes
         WHERE member_id = ? AND purpose = ? AND id < ? AND spent_at IS NULL AND expires_at > ?`,
      )
      .all(member.id, purpose, latestId, this.options.clock().toISOString()) as Pick<
      CodeRow,
      'salt' | 'code_hash'
    >[];
    return earlier.some((row) => this.matches(purpose, row, code));
  }

  private hash(purpose: CodePurpose, salt: string, code: string): string {
    return crypto
      .createHmac('sha256', this.options.secret)
      .update(`${purpose}\n${salt}\n${code}`)
      .digest('hex');
  }
}

/** The key of the code hashes, derived from the server's signing secret. */
export function deriveCodeSecret(serverSecret: string): Uint8Array {
  return new Uint8Array(crypto.hkdfSync('sha256', serverSecret, '', 'nadivo email codes', 32));
}
