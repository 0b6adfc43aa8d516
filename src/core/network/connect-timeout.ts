import type { AxiosInstance } from 'axios';
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';

import { CONNECT_TIMEOUT_CODE } from './first-byte-timeout';

export { CONNECT_TIMEOUT_CODE };

function armConnectTimer(socket: Socket, timeoutMs: number, secure: boolean): Socket {
  // A reused keep-alive socket is already connected.
  if (!socket.connecting) return socket;
  const timer = setTimeout(() => {
    const error = Object.assign(new Error(`connect timed out after ${timeoutMs} ms`), {
      code: CONNECT_TIMEOUT_CODE,
    });
    socket.destroy(error);
  }, timeoutMs);
  socket.once(secure ? 'secureConnect' : 'connect', () => clearTimeout(timer));
  socket.once('close', () => clearTimeout(timer));
  return socket;
}

/**
 * Node (tests, scripts): agents that fail a connection which does not open within the connect
 * time-out, so it is told apart from a response that is late (axios' own `timeout`).
 */
export function applyConnectTimeout(instance: AxiosInstance, timeoutMs: number): void {
  class HttpAgent extends http.Agent {
    createConnection(...args: Parameters<http.Agent['createConnection']>) {
      return armConnectTimer(super.createConnection(...args) as Socket, timeoutMs, false);
    }
  }
  class HttpsAgent extends https.Agent {
    createConnection(...args: Parameters<https.Agent['createConnection']>) {
      return armConnectTimer(super.createConnection(...args) as Socket, timeoutMs, true);
    }
  }
  instance.defaults.httpAgent = new HttpAgent();
  instance.defaults.httpsAgent = new HttpsAgent();
}
