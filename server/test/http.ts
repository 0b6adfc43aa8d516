/** Small request helper for the server tests: real HTTP against a started test server. */
import http from 'node:http';

export interface Answer {
  status: number;
  contentType: string;
  json: any;
  text: string;
  headers: Headers;
}

export interface RequestOptions {
  body?: unknown;
  /** Raw body text, sent as is (for malformed input). */
  raw?: string;
  token?: string;
  contentType?: string | null;
  headers?: Record<string, string>;
  /** A loopback source address ("127.0.0.2"), to act as another client. */
  from?: string;
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A GET sent and read as written: the path without client-side normalisation of dots or escapes,
 * the answer without automatic decompression.
 */
export function rawGet(
  origin: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    http
      .get({ host: hostname, port, path: rawPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/** One request from a chosen local address (fetch cannot pick its source address). */
function requestFrom(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  localAddress: string,
): Promise<{ status: number; headers: Headers; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, localAddress }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          if (value !== undefined) answerHeaders.set(name, String(value));
        }
        resolve({
          status: response.statusCode ?? 0,
          headers: answerHeaders,
          text: Buffer.concat(chunks).toString('utf8'),
        });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

export async function call(
  baseUrl: string,
  method: string,
  pathname: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/ld+json', ...options.headers };
  let body: string | undefined;
  if (options.raw !== undefined) body = options.raw;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined && options.contentType !== null) {
    headers['content-type'] = options.contentType ?? 'application/ld+json';
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.from !== undefined) {
    return answerOf(await requestFrom(baseUrl + pathname, method, headers, body, options.from));
  }
  return readAnswer(await fetch(baseUrl + pathname, { method, headers, body }));
}

/** Reads a response whole; `json` is undefined when the body is not JSON. */
export async function readAnswer(response: Response): Promise<Answer> {
  return answerOf({
    status: response.status,
    headers: response.headers,
    text: await response.text(),
  });
}

function answerOf(response: { status: number; headers: Headers; text: string }): Answer {
  const text = response.text;
  let json: any = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    json,
    text,
    headers: response.headers,
  };
}

export interface UploadParts {
  file?: { bytes: Buffer; name: string; type?: string };
  dir?: string;
}

/** A multipart upload, as the app sends one: the "file" part, then the "dir" field if any. */
export async function postUpload(
  baseUrl: string,
  pathname: string,
  parts: UploadParts,
  token: string | undefined,
): Promise<Answer> {
  const form = new FormData();
  if (parts.file) {
    const { bytes, name, type = 'application/octet-stream' } = parts.file;
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  }
  if (parts.dir !== undefined) form.append('dir', parts.dir);
  const headers: Record<string, string> = { accept: 'application/ld+json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return readAnswer(await fetch(baseUrl + pathname, { method: 'POST', headers, body: form }));
}

/** Checks the shape every refusal shares and returns its detail. */
export function expectError(answer: Answer, status: number): string {
  expect(answer.status).toBe(status);
  expect(answer.contentType).toBe('application/ld+json; charset=utf-8');
  expect(answer.json).toMatchObject({ status, detail: expect.any(String) });
  expect(answer.json.detail.length).toBeGreaterThan(0);
  expect(answer.json['hydra:description']).toBe(answer.json.detail);
  if (status !== 422) expect(answer.json['@type']).toBe('hydra:Error');
  return answer.json.detail;
}
