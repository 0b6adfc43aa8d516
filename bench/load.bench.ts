/**
 * Load run on loopback: feed and search reads at 50 connections against a seeded server in its
 * own process, alone and during a flood of registrations and sign-ins, then feed throughput with
 * the 340 demo listings and with 3,000. Every phase is bounded in time and in requests.
 * Phases alternate and medians are compared, so a busy machine weighs on both sides alike.
 * Run with `npm run bench:load`; figures compare changes on one machine.
 */
import BetterSqlite3 from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { insertListing, type ListingRow } from '../server/src/listings/listing-store';
import { DEFAULT_DEMO_PASSWORD, demoAccounts } from '../server/src/seed';

/**
 * Number of reader loops, each with one request in flight at a time, so this is also the highest
 * number of reads the server sees at once.
 */
const CONNECTIONS = 50;
const FLOOD_LOOPS = 10;
const PHASE_MS = 3_000;
/** Phases alternate this many times and the medians are compared, so drift in the machine's load hits both sides. */
const ROUNDS = 3;
/**
 * Only reads count towards this cap; flood loops do not add to it but stop once it is reached.
 */
const MAX_REQUESTS_PER_PHASE = 200_000;
const BIG_CATALOG = 3_000;

interface Server {
  child: ChildProcess;
  port: number;
}

/**
 * Resolves once the child has sent its port, which it does after seeding and listening, so callers
 * can send requests at once. A child that exits first rejects the promise; an exit after that
 * changes nothing, as the promise is already settled.
 */
async function startServer(dataDir: string): Promise<Server> {
  const child = fork(path.join(__dirname, 'load-server.ts'), [dataDir], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, UV_THREADPOOL_SIZE: '4' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message) => resolve((message as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`the server exited with code ${code}`)));
  });
  return { child, port };
}

/**
 * Needs a child whose IPC channel is still open: closing that channel is the signal on which the
 * server closes its app and exits. The exit listener is attached first so the event cannot be
 * missed.
 */
async function stopServer(server: Server): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.disconnect();
  await exited;
}

/**
 * One socket for each loop, readers and flooders together, so no request queues inside the agent
 * and adds its wait to the measured latency. Kept-alive sockets also spare most requests a new TCP
 * connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS + FLOOD_LOOPS });

/**
 * Resolves for whatever HTTP status comes back, leaving the caller to count failures. A connection
 * error rejects instead, which ends the phase and the run.
 */
function request(
  port: number,
  method: string,
  pathname: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `/api${pathname}`,
        agent,
        headers: {
          accept: 'application/ld+json',
          // What a phone sends; the reads are measured compressed, as they travel.
          'accept-encoding': process.env.BENCH_ENCODING ?? 'gzip, br',
          ...(payload !== undefined ? { 'content-type': 'application/ld+json' } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolving on the end of the body makes latency cover the whole transfer. The bytes are
        // never decompressed; latin1 merely maps each one to a character.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('latin1') }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const reads = [
  '/feed',
  '/listings?page=1&itemsPerPage=20&partial=1&status=online&search=velo',
  '/feed?offset=0',
  '/listings?page=1&itemsPerPage=20&partial=1&status=online&category%5B%5D=maison&city=Antananarivo',
];

interface PhaseResult {
  latencies: number[];
  requests: number;
  seconds: number;
  floodRequests: number;
  failures: number;
}

/**
 * A closed loop: each reader sends its next request only after the previous answer, so a slower
 * server receives fewer requests and throughput falls as latency rises.
 */
async function phase(
  port: number,
  paths: readonly string[],
  { flood = false }: { flood?: boolean } = {},
): Promise<PhaseResult> {
  const latencies: number[] = [];
  let failures = 0;
  let floodRequests = 0;
  let issued = 0;
  const started = performance.now();
  const until = started + PHASE_MS;
  // Checked before a request starts, never during one. Requests in flight at the deadline still
  // finish and count, which is why the rate uses the measured seconds and not PHASE_MS.
  const open = () => performance.now() < until && issued < MAX_REQUESTS_PER_PHASE;

  const reader = async (index: number) => {
    // Starting at the reader's own index spreads the paths from the first request: with four
    // paths, readers 0 to 3 each open with a different one and reader 4 begins again at the first.
    for (let i = index; open(); i += 1) {
      issued += 1;
      const at = performance.now();
      const answer = await request(port, 'GET', paths[i % paths.length]);
      latencies.push(performance.now() - at);
      if (answer.status !== 200) failures += 1;
    }
  };
  let registrations = 0;
  const flooder = async (index: number) => {
    while (open()) {
      let answer;
      // Even loops register and odd loops sign in, five of each with ten loops.
      if (index % 2 === 0) {
        // The counter is shared by the registering loops and raised before the await, so two loops
        // in the same millisecond still send different e-mail addresses.
        registrations += 1;
        answer = await request(port, 'POST', '/users', {
          name: 'Charge Test',
          email: `charge-${process.pid}-${Date.now()}-${registrations}@load.nadivo.mg`,
          plainPassword: 'Charge#2026',
          city: 'Antananarivo',
        });
      } else {
        const account = demoAccounts[index % demoAccounts.length];
        answer = await request(port, 'POST', '/login', {
          email: account.email,
          password: DEFAULT_DEMO_PASSWORD,
        });
      }
      floodRequests += 1;
      if (answer.status !== 200 && answer.status !== 201) failures += 1;
    }
  };
  await Promise.all([
    ...Array.from({ length: CONNECTIONS }, (_, i) => reader(i)),
    ...(flood ? Array.from({ length: FLOOD_LOOPS }, (_, i) => flooder(i)) : []),
  ]);
  const seconds = (performance.now() - started) / 1000;
  return { latencies, requests: latencies.length, seconds, floodRequests, failures };
}

/**
 * Picks an actual sample without interpolating: for 10, 20, 30, 40 and p = 50 the index is
 * floor(0.5 × 4) = 2, giving 30. The cap keeps p = 100 inside the array, and an empty list yields
 * undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function describe(name: string, result: PhaseResult): void {
  const rate = result.requests / result.seconds;
  const flood = result.floodRequests > 0 ? `, flood ${result.floodRequests} requests` : '';
  console.log(
    `${name.padEnd(38)} p50 ${percentile(result.latencies, 50).toFixed(1).padStart(6)} ms  p95 ${percentile(result.latencies, 95).toFixed(1).padStart(6)} ms  ${rate.toFixed(0).padStart(6)} req/s${flood}${result.failures ? `, ${result.failures} failed` : ''}`,
  );
}

/** Copies of the demo listings on sale, spread over the same months, up to `total` listings. */
function growCatalog(dbPath: string, total: number): void {
  const db = new BetterSqlite3(dbPath);
  try {
    const rows = db
      .prepare("SELECT * FROM listings WHERE status = 'online' AND withdrawn_at IS NULL")
      .all() as ListingRow[];
    const photos = db.prepare(
      'SELECT path FROM listing_photos WHERE listing_id = ? ORDER BY position',
    );
    // Counts listings of every status, so the total includes those not on sale: from 340 to 3,000
    // the loop adds 2,660 copies.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }).n;
    // One transaction commits the copies together, avoiding a commit per listing, and a failure
    // leaves none of them behind.
    db.transaction(() => {
      for (let i = count; i < total; i += 1) {
        const row = rows[i % rows.length];
        // Age in milliseconds, below 150 days (216,000 minutes). Each step moves 7,919 minutes,
        // about 5.5 days, and wraps round: i = 340 gives 100,460 minutes, nearly 70 days. As 7,919
        // shares no factor with 216,000, no two copies get the same shift here.
        const shift = ((i * 7919) % (150 * 24 * 60)) * 60_000;
        insertListing(db, {
          sellerId: row.seller_id,
          title: row.title,
          description: row.description,
          priceAr: row.price_ar,
          category: row.category,
          subcategory: row.subcategory,
          condition: row.condition,
          city: row.city,
          photos: (photos.all(row.id) as { path: string }[]).map((p) => p.path),
          createdAt: new Date(Date.now() - shift).toISOString(),
        });
      }
    })();
  } finally {
    db.close();
  }
}

const median = (values: number[]) => percentile(values, 50);
const rate = (result: PhaseResult) => result.requests / result.seconds;

/** Runs the two phases one after the other, ROUNDS times. */
async function alternate(
  first: () => Promise<PhaseResult>,
  second: () => Promise<PhaseResult>,
): Promise<[PhaseResult[], PhaseResult[]]> {
  const a: PhaseResult[] = [];
  const b: PhaseResult[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // The phases arrive as functions so that each starts only when awaited; promises already
    // running would overlap and load each other.
    a.push(await first());
    b.push(await second());
  }
  return [a, b];
}

/** The round of median throughput, as the phase to show. */
function typical(results: PhaseResult[]): PhaseResult {
  const sorted = [...results].sort((x, y) => rate(x) - rate(y));
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nadivo-load-'));
  const small = path.join(root, 'small');
  const big = path.join(root, 'big');
  const servers: Server[] = [];
  try {
    const seeded = performance.now();
    const first = await startServer(small);
    console.log(`seeded 340 listings in ${((performance.now() - seeded) / 1000).toFixed(1)} s`);
    // The process must be gone before the copy, so that nothing writes to the database while its
    // files are read.
    await stopServer(first);
    // The database alone: these reads never fetch a photo.
    fs.cpSync(small, big, {
      recursive: true,
      filter: (source) => source !== path.join(small, 'uploads'),
    });
    growCatalog(path.join(big, 'nadivo.sqlite'), BIG_CATALOG);
    const smallServer = await startServer(small);
    // Registered before the next start, so the finally block stops this server even if the second
    // one fails to come up.
    servers.push(smallServer);
    const bigServer = await startServer(big);
    servers.push(bigServer);

    await phase(smallServer.port, reads); // warm-up
    await phase(bigServer.port, reads);
    const [alone, flooded] = await alternate(
      () => phase(smallServer.port, reads),
      () => phase(smallServer.port, reads, { flood: true }),
    );
    const [feedSmall, feedBig] = await alternate(
      () => phase(smallServer.port, ['/feed']),
      () => phase(bigServer.port, ['/feed']),
    );
    const readsBig = await phase(bigServer.port, reads);

    describe('reads alone (340 listings)', typical(alone));
    describe('reads during the flood (340 listings)', typical(flooded));
    describe('feed alone (340 listings)', typical(feedSmall));
    describe(`feed alone (${BIG_CATALOG} listings)`, typical(feedBig));
    describe(`reads alone (${BIG_CATALOG} listings)`, readsBig);

    // Takes each round's p50, then the median over the rounds: 10 ms alone and 14 ms flooded would
    // give 1.40. Lower is better here, while for the throughput ratio below higher is better.
    const ratio =
      median(flooded.map((r) => percentile(r.latencies, 50))) /
      median(alone.map((r) => percentile(r.latencies, 50)));
    const scaling = median(feedBig.map(rate)) / median(feedSmall.map(rate));
    console.log(`p50 ratio flood/alone: ${ratio.toFixed(2)} (goal under 1.5)`);
    console.log(
      `feed throughput ${BIG_CATALOG}/340 listings: ${scaling.toFixed(2)} (goal at least 0.8)`,
    );
  } finally {
    // The servers must exit before the folder holding their databases is removed.
    for (const server of servers) await stopServer(server);
    agent.destroy();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

void main();
