import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';

/** Error code given to a socket that did not connect in time. */
export const CONNECT_TIMEOUT_CODE = 'ECONNECTTIMEOUT';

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
export function connectTimeoutAgents(timeoutMs: number): {
  httpAgent: unknown;
  httpsAgent: unknown;
} {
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
  return { httpAgent: new HttpAgent(), httpsAgent: new HttpsAgent() };
}
