/** What went wrong with one request of the API client. */
export type HttpFailureKind =
  | 'connectionError' // the connection could not be made or broke
  | 'connectTimeout' // not connected within the connect time-out
  | 'receiveTimeout' // connected, but the response did not arrive in time
  | 'sendTimeout'
  | 'cancelled'
  | 'badCertificate'
  | 'badResponse' // a response arrived with a status outside 200-299
  | 'unknown';

export interface HttpResponse<T = unknown> {
  status: number;
  /** Decoded body: maps, lists and scalars for JSON types, else the raw text (or null). */
  data: T;
  headers: Record<string, string>;
}

/** The failure the API client reports; data-access code turns it into an ApiException. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly response?: HttpResponse,
    readonly cause?: unknown,
  ) {
    super(response ? `HTTP ${response.status}` : kind);
    this.name = 'HttpFailure';
  }
}

export function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}
