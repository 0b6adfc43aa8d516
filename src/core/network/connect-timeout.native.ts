export const CONNECT_TIMEOUT_CODE = 'ECONNECTTIMEOUT';

/**
 * On the phone, requests go through React Native's networking (OkHttp), which reports a
 * connection that cannot be opened as a network error; the client classifies it as a
 * connection failure. No agent is needed.
 */
export function connectTimeoutAgents(_timeoutMs: number): {
  httpAgent: unknown;
  httpsAgent: unknown;
} {
  return { httpAgent: undefined, httpsAgent: undefined };
}
