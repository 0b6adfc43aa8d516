import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type RawReply = (req: RecordedRequest, res: http.ServerResponse) => void;

/**
 * A tiny HTTP server for faults the real server cannot produce on demand (an HTML 500, a reply
 * that never comes). Each request is recorded; `reply` decides the answer.
 */
export async function startRawServer(reply: RawReply) {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(recorded);
      reply(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function json(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  type = 'application/ld+json',
) {
  res.writeHead(status, { 'Content-Type': type });
  res.end(JSON.stringify(body));
}

/** A port on which nothing listens: connecting is refused at once. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A port whose connections never open: a listener with a zero backlog that never accepts, its
 * one queue place taken, so the kernel leaves further handshakes unanswered. Node always
 * accepts, hence the small Python listener.
 */
export async function blackholePort(): Promise<{ port: number; close: () => void }> {
  const child: ChildProcess = spawn('python3', [
    '-c',
    "import socket,time\ns=socket.socket()\ns.bind(('127.0.0.1',0))\ns.listen(0)\nprint(s.getsockname()[1],flush=True)\ntime.sleep(120)",
  ]);
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', (data) => resolve(Number(String(data).trim())));
  });
  const filler = net.connect(port, '127.0.0.1');
  await new Promise<void>((resolve) => filler.once('connect', () => resolve()));
  return {
    port,
    close: () => {
      filler.destroy();
      child.kill();
    },
  };
}
