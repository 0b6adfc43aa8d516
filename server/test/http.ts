/** Small request helper for the server tests: real HTTP against a started test server. */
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
  return readAnswer(await fetch(baseUrl + pathname, { method, headers, body }));
}

/** Reads a response whole; `json` is undefined when the body is not JSON. */
export async function readAnswer(response: Response): Promise<Answer> {
  const text = await response.text();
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
