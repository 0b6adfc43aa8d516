import type { FastifyRequest } from 'fastify';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import crypto from 'node:crypto';

import type { Database } from '../db/database';
import { findMemberById, type MemberRow } from '../members/member-store';
import { unauthorized } from './errors';

export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 60 * 60;

export interface AuthOptions {
  db: Database;
  jwtSecret: string;
  clock: () => Date;
}

/** The signed-in member and the session (token id) the request came with. */
export interface Session {
  member: MemberRow;
  tokenId: string;
}

/**
 * Session tokens: HS256 JWTs whose subject is the member id and whose `jti` names one session,
 * valid for seven days from the injected clock. Each session is a row, so a password change can
 * end the others and a reset, an e-mail change or a deletion can end them all; a token whose row
 * is gone is refused even though its signature still holds.
 */
export class Auth {
  private readonly key: Uint8Array;

  constructor(private readonly options: AuthOptions) {
    if (options.jwtSecret.length < 32) {
      throw new Error('The JWT secret must be at least 32 characters long.');
    }
    this.key = new TextEncoder().encode(options.jwtSecret);
  }

  issueToken(memberId: number): Promise<string> {
    const now = this.options.clock();
    const issuedAt = Math.floor(now.getTime() / 1000);
    const tokenId = crypto.randomBytes(16).toString('base64url');
    const { db } = this.options;
    db.transaction(() => {
      // Expired sessions of this member are of no use any more.
      db.prepare('DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?').run(
        memberId,
        now.toISOString(),
      );
      db.prepare(
        'INSERT INTO sessions (token_id, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(
        tokenId,
        memberId,
        now.toISOString(),
        new Date((issuedAt + TOKEN_LIFETIME_SECONDS) * 1000).toISOString(),
      );
    })();
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(memberId))
      .setJti(tokenId)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + TOKEN_LIFETIME_SECONDS)
      .sign(this.key);
  }

  /** Ends every session of the member, or every one but `except`. */
  endSessions(memberId: number, except?: string): void {
    if (except === undefined) {
      this.options.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
    } else {
      this.options.db
        .prepare('DELETE FROM sessions WHERE member_id = ? AND token_id <> ?')
        .run(memberId, except);
    }
  }

  /** The signed-in member, or a 401 explaining why the request is not signed in. */
  async requireMember(request: FastifyRequest): Promise<MemberRow> {
    return (await this.requireSession(request)).member;
  }

  /** Like `requireMember`, with the id of the session the request came with. */
  async requireSession(request: FastifyRequest): Promise<Session> {
    const token = bearerToken(request);
    if (token === null) throw unauthorized('Authentification requise : jeton absent.');
    return this.sessionForToken(token);
  }

  /**
   * For routes open to guests: no token means a guest, but a token that fails is still a 401 so
   * the app drops it instead of silently browsing as a guest.
   */
  async optionalMember(request: FastifyRequest): Promise<MemberRow | null> {
    const token = bearerToken(request);
    return token === null ? null : (await this.sessionForToken(token)).member;
  }

  private async sessionForToken(token: string): Promise<Session> {
    let subject: string | undefined;
    let tokenId: string | undefined;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: this.options.clock(),
      });
      subject = payload.sub;
      tokenId = payload.jti;
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) {
        throw unauthorized('Votre session a expiré. Reconnectez-vous.');
      }
      throw unauthorized('Jeton de session invalide.');
    }
    const id = subject !== undefined && /^[1-9][0-9]{0,15}$/.test(subject) ? Number(subject) : NaN;
    const member = Number.isSafeInteger(id) ? findMemberById(this.options.db, id) : undefined;
    if (!member || member.deleted_at !== null) {
      throw unauthorized('Ce compte n’existe plus.');
    }
    const live =
      tokenId !== undefined &&
      this.options.db
        .prepare('SELECT 1 FROM sessions WHERE token_id = ? AND member_id = ?')
        .get(tokenId, member.id) !== undefined;
    if (!live) throw unauthorized('Votre session a pris fin. Reconnectez-vous.');
    return { member, tokenId: tokenId! };
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  if (!match) throw unauthorized('En-tête Authorization invalide : « Bearer <jeton> » attendu.');
  return match[1];
}
