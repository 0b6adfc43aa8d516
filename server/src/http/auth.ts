import type { FastifyRequest } from 'fastify';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import type { Database } from '../db/database';
import { findMemberById, type MemberRow } from '../members/member-store';
import { unauthorized } from './errors';

export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 60 * 60;

export interface AuthOptions {
  db: Database;
  jwtSecret: string;
  clock: () => Date;
}

/**
 * Session tokens: HS256 JWTs whose subject is the member id, valid for seven days from the
 * injected clock. Nothing is stored server-side; a deleted member's tokens fail on lookup.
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
    const issuedAt = Math.floor(this.options.clock().getTime() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(memberId))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + TOKEN_LIFETIME_SECONDS)
      .sign(this.key);
  }

  /** The signed-in member, or a 401 explaining why the request is not signed in. */
  async requireMember(request: FastifyRequest): Promise<MemberRow> {
    const token = bearerToken(request);
    if (token === null) throw unauthorized('Authentification requise : jeton absent.');
    return this.memberForToken(token);
  }

  /**
   * For routes open to guests: no token means a guest, but a token that fails is still a 401 so
   * the app drops it instead of silently browsing as a guest.
   */
  async optionalMember(request: FastifyRequest): Promise<MemberRow | null> {
    const token = bearerToken(request);
    return token === null ? null : this.memberForToken(token);
  }

  private async memberForToken(token: string): Promise<MemberRow> {
    let subject: string | undefined;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: this.options.clock(),
      });
      subject = payload.sub;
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
    return member;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  if (!match) throw unauthorized('En-tête Authorization invalide : « Bearer <jeton> » attendu.');
  return match[1];
}
