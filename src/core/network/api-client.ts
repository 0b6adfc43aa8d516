import {
  AxiosError,
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
} from 'axios';

import type { TokenStorage } from '@/core/storage/token-storage';

import { applyConnectTimeout, CONNECT_TIMEOUT_CODE } from './connect-timeout';
import { HttpFailure, type HttpFailureKind, type HttpResponse } from './http-failure';

export const LD_JSON = 'application/ld+json';
export const MERGE_PATCH_JSON = 'application/merge-patch+json';
export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 45_000;

export type QueryValue =
  string | number | boolean | readonly (string | number)[] | null | undefined;
/** Query parameters in the order they are sent; a list repeats its key once per element. */
export type QueryParams = Record<string, QueryValue>;

export interface RequestOptions {
  query?: QueryParams;
  body?: unknown;
  headers?: Record<string, string>;
  contentType?: string;
}

export interface ApiClient {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>>;
  post<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>>;
  patch<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>>;
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>>;
}

export interface ApiClientOptions {
  baseUrl: string;
  tokenStorage: TokenStorage;
  /** Called once for every request the server rejected with 401, after the token is deleted. */
  onUnauthorized: () => void;
  /** The app's language now, sent as Accept-Language (the server writes its texts in it). */
  language?: () => string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** Builds the query string by hand: axios' serializer would rewrite bracketed keys. */
export function buildQueryString(query: QueryParams | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const item of value) params.append(key, String(item));
    } else {
      params.append(key, String(value));
    }
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

function decodeBody(raw: unknown, contentType: string | undefined): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  if (raw === '') return null;
  if (!isJsonType(contentType)) return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function plainHeaders(headers: AxiosResponse['headers'] | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (value !== undefined && value !== null) out[key.toLowerCase()] = String(value);
  }
  return out;
}

function toResponse<T>(response: AxiosResponse): HttpResponse<T> {
  const headers = plainHeaders(response.headers);
  return {
    status: response.status,
    data: decodeBody(response.data, headers['content-type']) as T,
    headers,
  };
}

const CONNECTION_ERROR_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const CERTIFICATE_ERROR_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/;

export function failureKindOf(error: AxiosError): HttpFailureKind {
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === CONNECT_TIMEOUT_CODE) return 'connectTimeout';
  // With clarifyTimeoutError, axios reports its own time-out as ETIMEDOUT.
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === 'ERR_CANCELED' || code === 'ECONNABORTED') return 'cancelled';
  if (CERTIFICATE_ERROR_CODES.test(code)) return 'badCertificate';
  if (CONNECTION_ERROR_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

function toFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (isAxiosError(error)) {
    return new HttpFailure(
      failureKindOf(error),
      error.response ? toResponse(error.response) : undefined,
      error,
    );
  }
  return new HttpFailure('unknown', undefined, error);
}

function isPlainBody(body: unknown): boolean {
  return (
    Array.isArray(body) ||
    (typeof body === 'object' && body !== null && body.constructor === Object)
  );
}

/** The one configured HTTP client of the app: base address, media type, time-outs and hooks. */
export function createApiClient(options: ApiClientOptions): ApiClient {
  const connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const instance: AxiosInstance = createAxios({
    baseURL: options.baseUrl,
    headers: { Accept: LD_JSON },
    // axios' timeout covers the whole exchange; connecting has its own, shorter limit.
    timeout: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    responseType: 'text',
    transformRequest: [(data) => data],
    transformResponse: [(data) => data],
    validateStatus: (status) => status >= 200 && status <= 299,
    // The session travels in a bearer header, never in a cookie. With no cookie name (an empty
    // one: undefined falls back to axios' default) a request leaves at once; with one it first
    // waits for an asynchronous cookie read, which at start-up waits for a free main thread.
    xsrfCookieName: '',
    withXSRFToken: false,
  });
  // First: its request step must run last, when the request leaves (after the token read).
  applyConnectTimeout(instance, connectTimeoutMs);

  instance.interceptors.request.use(async (config) => {
    const token = await options.tokenStorage.readToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    const language = options.language?.();
    if (language) config.headers.set('Accept-Language', language);
    return config;
  });

  instance.interceptors.response.use(undefined, async (error: unknown) => {
    if (isAxiosError(error) && error.response?.status === 401) {
      await options.tokenStorage.deleteToken();
      options.onUnauthorized();
    }
    throw toFailure(error);
  });

  async function send<T>(
    method: string,
    path: string,
    request: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    // `false` keeps axios from typing a body-less POST as a form.
    const headers: Record<string, string | false> = { ...request.headers };
    let data: unknown = request.body;
    if (data !== undefined && isPlainBody(data)) {
      data = JSON.stringify(data);
      headers['Content-Type'] = request.contentType ?? LD_JSON;
    } else if (request.contentType) {
      headers['Content-Type'] = request.contentType;
    } else if (data === undefined) {
      headers['Content-Type'] = false;
    }
    try {
      const response = await instance.request({
        method,
        url: path + buildQueryString(request.query),
        data,
        headers,
      });
      return toResponse<T>(response);
    } catch (error) {
      throw toFailure(error);
    }
  }

  return {
    get: (path, request) => send('GET', path, request),
    post: (path, request) => send('POST', path, request),
    patch: (path, request) => send('PATCH', path, request),
    delete: (path, request) => send('DELETE', path, request),
  };
}
