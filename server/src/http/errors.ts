/*
 * Turns refusals and failures into linked-data JSON error bodies with French texts. Handlers throw
 * an `HttpError`, often through a small factory, or gather field faults in `Violations` and throw
 * them as one `ValidationError`. The handler set by `installErrorHandling` catches these and picks
 * the body: `violationBody` for violations, `errorBody` through `sendError` for the rest. Refusals
 * raised outside that handler take `frameworkErrorReply` or `clientErrorHandler`, which reuse
 * `errorBody` so that clients meet one shape.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Duplex } from 'node:stream';

import { LD_JSON } from './media-types';

/**
 * Sent to the client unchanged inside the 422 body, so both fields are part of the API's output.
 */
export interface Violation {
  propertyPath: string;
  message: string;
}

/** A refusal the client is meant to read: status, a text to show, and optional extra members. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(detail);
    this.name = 'HttpError';
  }
}

/**
 * The joined messages become `detail`, one per line: "A" and "B" give "A\nB". The name is set
 * after `super`, which has already set it to 'HttpError'.
 */
export class ValidationError extends HttpError {
  constructor(readonly violations: Violation[]) {
    super(422, violations.map((v) => v.message).join('\n'));
    this.name = 'ValidationError';
  }
}

export const badRequest = (detail: string) => new HttpError(400, detail);
/**
 * The extra `message` is spread into the body by `errorBody`, so a 401 carries its text under both
 * `detail` and `message`, unlike the other factories here.
 */
export const unauthorized = (detail: string) => new HttpError(401, detail, { message: detail });
export const forbidden = (detail: string) => new HttpError(403, detail);
export const notFound = (detail = 'Ressource introuvable.') => new HttpError(404, detail);
export const conflict = (detail: string) => new HttpError(409, detail);

/** Collects constraint failures of one request so they come back together as one 422. */
export class Violations {
  private readonly list: Violation[] = [];

  /**
   * Duplicates are kept: two calls for one path give two entries, in call order. Returns the
   * collector so calls can be chained.
   */
  add(propertyPath: string, message: string): this {
    this.list.push({ propertyPath, message });
    return this;
  }

  has(propertyPath: string): boolean {
    return this.list.some((v) => v.propertyPath === propertyPath);
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  /**
   * Does nothing when the list is empty. The error gets a copy, so a later `add` cannot change
   * what was thrown.
   */
  throwIfAny(): void {
    if (this.list.length > 0) throw new ValidationError([...this.list]);
  }
}

/**
 * `extra` is spread last, so a key such as `detail` or `status` in it replaces the standard
 * member.
 */
export function errorBody(status: number, detail: string, extra: Record<string, unknown> = {}) {
  return {
    '@context': '/api/contexts/Error',
    '@type': 'hydra:Error',
    title: 'Une erreur est survenue',
    'hydra:title': 'Une erreur est survenue',
    detail,
    'hydra:description': detail,
    status,
    ...extra,
  };
}

export function violationBody(violations: Violation[]) {
  const detail = violations.map((v) => v.message).join('\n');
  return {
    '@context': '/api/contexts/ConstraintViolationList',
    '@type': 'ConstraintViolationList',
    title: 'Données invalides',
    'hydra:title': 'Données invalides',
    detail,
    'hydra:description': detail,
    status: 422,
    violations,
  };
}

export function sendError(reply: FastifyReply, status: number, detail: string, extra = {}) {
  return reply
    .code(status)
    .type(LD_JSON)
    .send(errorBody(status, detail, extra));
}

/** Texts for the refusals fastify raises itself before a handler runs. */
const frameworkDetails: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'Type de contenu non pris en charge : envoyez application/ld+json, application/json ou application/merge-patch+json.',
  FST_ERR_CTP_INVALID_TYPE: 'En-tête Content-Type invalide.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Le corps de la requête est trop volumineux.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Le corps de la requête n’est pas du JSON valide.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Le corps de la requête est vide.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longueur annoncée du corps ne correspond pas.',
  FST_ERR_BAD_URL: 'Adresse de requête invalide.',
  FST_ERR_MAX_PARAM_LENGTH: 'Adresse de requête trop longue.',
  FST_ERR_ASYNC_CONSTRAINT: 'Requête invalide.',
};

/**
 * The error code wins over the status; the 413 and 415 checks catch errors whose code has no entry
 * in the table. The error's own message is quoted for schema validation failures only.
 */
function frameworkDetail(error: FastifyError, status: number): string {
  if (error.code && frameworkDetails[error.code]) return frameworkDetails[error.code];
  if (error.validation) return `Requête invalide : ${error.message}`;
  if (status === 413) return frameworkDetails.FST_ERR_CTP_BODY_TOO_LARGE;
  if (status === 415) return frameworkDetails.FST_ERR_CTP_INVALID_MEDIA_TYPE;
  return 'Requête invalide.';
}

/**
 * Refusals fastify makes before routing (a bad URL escape, a parameter too long): our body, and
 * never the URL echoed back.
 */
export function frameworkErrorReply(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  // The error's own `statusCode` is ignored here: a parameter that is too long gives 414, anything
  // else 400.
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  return sendError(reply, status, frameworkDetail(error, status));
}

/**
 * Requests Node's HTTP parser refuses (malformed request line or header, headers too large, a
 * time-out) never reach fastify: answered on the socket with our body, then closed.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  // After a reset or on a destroyed socket there is no one left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, detail] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'La requête a pris trop de temps.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [
            431,
            'Request Header Fields Too Large',
            'Les en-têtes de la requête sont trop volumineux.',
          ]
        : [400, 'Bad Request', 'Requête HTTP invalide.'];
  const body = JSON.stringify(errorBody(status, detail));
  // The socket may already be closed for writing; it is then destroyed without an answer.
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${LD_JSON}; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * Every refusal leaves as a linked-data error body. Unknown failures become a 500 whose body says
 * nothing about the cause; the cause goes to the log only.
 */
export function installErrorHandling(
  app: FastifyInstance,
  notFound: (request: FastifyRequest, reply: FastifyReply) => unknown,
  { logToConsole = false }: { logToConsole?: boolean } = {},
): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // Must come before the `HttpError` test: a `ValidationError` is also an `HttpError` and would
    // otherwise lose its `violations` list.
    if (error instanceof ValidationError) {
      return reply.code(422).type(LD_JSON).send(violationBody(error.violations));
    }
    if (error instanceof HttpError) {
      return sendError(reply, error.status, error.detail, error.extra);
    }
    // Errors without a numeric status count as 500. A status outside 400–499, such as 503, is also
    // answered as 500.
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, status, frameworkDetail(error, status));
    }
    if (logToConsole) console.error(`${request.method} ${request.url} failed:`, error);
    else request.log.error({ err: error }, 'unhandled error');
    return sendError(reply, 500, 'Erreur interne du serveur. Réessayez plus tard.');
  });
  app.setNotFoundHandler(notFound);
}
