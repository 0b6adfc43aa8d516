/**
 * Latency of the listing reads the home screen makes, against a seeded local server in-process.
 * Run with `npm run bench`; numbers are for comparing changes on one machine, not targets.
 */
import { performance } from 'node:perf_hooks';

import { startTestServer } from '../server/test-support/test-server';

const ROUNDS = 200;

/**
 * Picks by rank, without interpolation, so `sorted` must already be ascending. With 200 samples,
 * p50 reads index 100 and p95 index 190; `Math.min` keeps p100 at 199 instead of one past the end.
 * An empty array gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(name: string, url: string): Promise<void> {
  const times: number[] = [];
  let bytes = 0;
  // Requests go out one at a time, so a sample never includes waiting behind another request of
  // this loop.
  for (let i = 0; i < ROUNDS; i += 1) {
    const started = performance.now();
    const response = await fetch(url, { headers: { Accept: 'application/ld+json' } });
    // Reading the whole body before the clock stops puts the transfer in the sample, not just the
    // time to the headers.
    const body = await response.arrayBuffer();
    times.push(performance.now() - started);
    bytes = body.byteLength;
    if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
  }
  // Without a comparator, numbers would sort as text, with 10 before 9.
  times.sort((a, b) => a - b);
  console.log(
    `${name.padEnd(34)} p50 ${percentile(times, 50).toFixed(2)} ms  p95 ${percentile(times, 95).toFixed(2)} ms  ${(bytes / 1024).toFixed(1)} KiB`,
  );
}

async function main(): Promise<void> {
  const seedStart = performance.now();
  const server = await startTestServer({ seed: true });
  console.log(`seed: ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
  // From here a failed measurement still closes the server before the error ends the run.
  try {
    const api = server.baseUrl;
    await measure('feed, first page', `${api}/feed`);
    await measure(
      'listings page, partial',
      `${api}/listings?page=1&itemsPerPage=20&partial=1&status=online`,
    );
    await measure(
      'listings page, complete',
      `${api}/listings?page=1&itemsPerPage=20&status=online`,
    );
    await measure(
      'filters: category[] + city + price',
      `${api}/listings?page=1&itemsPerPage=20&partial=1&status=online&category%5B%5D=mode&category%5B%5D=maison&city=Antananarivo&priceAr%5Bgte%5D=10000&priceAr%5Blte%5D=500000`,
    );
    await measure(
      'search: one word',
      `${api}/listings?page=1&itemsPerPage=20&partial=1&status=online&search=velo`,
    );
  } finally {
    await server.close();
  }
}

void main();
