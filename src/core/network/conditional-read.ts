import { buildQueryString, type ApiClient, type RequestOptions } from './api-client';
import { isHttpFailure } from './http-failure';

/** How many distinct reads keep their last answer; an open thread or two and the list. */
export const CONDITIONAL_READS_KEPT = 16;

interface Kept {
  etag: string;
  value: unknown;
}

/**
 * Reads that are polled: the server's ETag is sent back as If-None-Match, and a 304 answers with
 * the value decoded from the last full answer, so an unchanged poll costs no body and no decoding.
 * A read without an ETag is simply not kept.
 */
export class ConditionalReads {
  /** In least-recently-used order: the oldest entry goes first when the map is full. */
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly client: ApiClient,
    private readonly capacity = CONDITIONAL_READS_KEPT,
  ) {}

  async get<T>(path: string, options: RequestOptions, decode: (data: unknown) => T): Promise<T> {
    const key = path + buildQueryString(options.query);
    const kept = this.kept.get(key);
    const headers = kept ? { ...options.headers, 'If-None-Match': kept.etag } : options.headers;
    try {
      const response = await this.client.get(path, { ...options, headers });
      // Decoded before it is kept: a body that fails to decode is never answered from memory.
      const value = decode(response.data);
      const etag = response.headers.etag;
      this.kept.delete(key);
      if (etag) {
        this.kept.set(key, { etag, value });
        if (this.kept.size > this.capacity) this.kept.delete(this.kept.keys().next().value!);
      }
      return value;
    } catch (error) {
      if (kept && isHttpFailure(error) && error.response?.status === 304) {
        this.kept.delete(key);
        this.kept.set(key, kept);
        return kept.value as T;
      }
      throw error;
    }
  }

  /** Forgets every kept answer (a new session must not be answered from the last one's). */
  clear(): void {
    this.kept.clear();
  }
}
