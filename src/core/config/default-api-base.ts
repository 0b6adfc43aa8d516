/** The local server as an Android emulator sees its host's loopback (port 8787). */
export function defaultApiBaseUrl(): string {
  return 'http://10.0.2.2:8787/api';
}
