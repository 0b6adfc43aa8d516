import type { HttpFailure } from './http-failure';
import { isHttpFailure } from './http-failure';

export const UNREACHABLE_MESSAGE = 'Impossible de joindre le serveur. Vérifiez votre connexion.';
export const GENERIC_MESSAGE = 'Une erreur est survenue. Réessayez.';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Picks the server's own explanation out of a linked-data error body, if it has a usable one. */
function serverMessage(body: unknown): string | undefined {
  if (!isObject(body)) return undefined;
  // The first present, non-null member wins, even when it turns out unusable.
  const chosen = ['detail', 'hydra:description', 'message']
    .map((key) => body[key])
    .find((value) => value !== undefined && value !== null);
  if (typeof chosen === 'string' && chosen.length > 0) return chosen;
  const violations = body.violations;
  if (Array.isArray(violations) && violations.length > 0) {
    const first: unknown = violations[0];
    if (isObject(first) && typeof first.message === 'string') return first.message;
  }
  return undefined;
}

/** The one error type of the data layer: a text ready to show, and the HTTP status if any. */
export class ApiException extends Error {
  readonly statusCode: number | undefined;

  private constructor(message: string, statusCode: number | undefined) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  static fromHttpFailure(failure: HttpFailure): ApiException {
    const status = failure.response?.status;
    const fromServer = serverMessage(failure.response?.data);
    if (fromServer !== undefined) return new ApiException(fromServer, status);
    if (failure.kind === 'connectionError' || failure.kind === 'connectTimeout') {
      return new ApiException(UNREACHABLE_MESSAGE, undefined);
    }
    return new ApiException(GENERIC_MESSAGE, status);
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}

/**
 * Runs one data-access operation (request and decoding): a failure of the HTTP client becomes an
 * ApiException, anything else (a decoding error, say) passes unchanged. No retry, no logging.
 */
export async function guardApi<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (isHttpFailure(error)) throw ApiException.fromHttpFailure(error);
    throw error;
  }
}
