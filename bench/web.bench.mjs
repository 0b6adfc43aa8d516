/**
 * Start-up, scrolling and idle cost of the web build in Chromium, on a phone viewport with the CPU
 * slowed four times: `npm run bench:web [-- --json out.json]`. Figures are medians over several
 * runs on this machine; they are compared with the goals, never asserted in a test.
 *
 * Options: --json FILE, --runs N (at least 5), --idle-seconds N (default 180),
 * --web-dir DIR (an existing build instead of building), --android-dir DIR (an existing Android
 * export), --skip-android, --only PARTS (some of start, scroll, pictures, idle, android,
 * comma-separated: `--only scroll` measures the scrolling alone, in about two minutes).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, root, signIn, startStack } from '../e2e/harness.mjs';
import { ensureWebBuild } from '../scripts/web-build.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? fallback : args[at + 1];
};
const RUNS = Math.max(5, Number(option('runs', 5)));
const IDLE_SECONDS = Number(option('idle-seconds', 180));
const jsonOut = option('json', undefined);
const PARTS = ['start', 'scroll', 'pictures', 'idle', 'android'];
const onlyParts = option('only', undefined)?.split(',');
const unknownPart = onlyParts?.find((p) => !PARTS.includes(p));
if (unknownPart !== undefined) throw new Error(`--only: no part "${unknownPart}" (${PARTS})`);
const measures = (part) => onlyParts === undefined || onlyParts.includes(part);
const CPU_SLOWDOWN = 4;
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
const SCROLL_CARDS = 500;
const SCROLL_SECONDS = 4;
// Picture bytes: the cards a member scrolls through, and how long no request may be in flight
// before a page's pictures count as all in.
const PICTURE_CARDS = 100;
const PICTURES_QUIET_MS = 1500;
// A frame over 33 ms is one that took more than two frames at 60 Hz. Frame times come in whole
// frames of 16.7 ms, give or take the timer's 0.1 ms grain, so a two-frame gap reads 33.2 to 33.5
// ms and anything longer reads about 50 ms or more: counting from 40 ms keeps the grain out of it.
const SLOW_FRAME_MS = 40;
const MEMBER = {
  email: 'hery@demo.nadivo.mg',
  password: process.env.NADIVO_DEMO_PASSWORD ?? 'Rodev2026!',
};
const NO_ROOT_PAGE = 'bench-no-root.html';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;

async function phonePage(browser, { init } = {}) {
  const context = await browser.newContext(PHONE);
  if (init) await context.addInitScript(init.script, init.arg);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

// Runs in the page: notes the frame in which the first listing card is drawn.
function watchFirstCard() {
  window.__bench = {};
  const seen = () => {
    if (
      window.__bench.firstCard !== undefined ||
      !document.querySelector('[data-testid="listing-card"]')
    )
      return;
    window.__bench.firstCard = -1;
    requestAnimationFrame(() => (window.__bench.firstCard = performance.now()));
  };
  new MutationObserver(seen).observe(document, { subtree: true, childList: true });
}

const firstCardDrawn = (page) =>
  page.waitForFunction(() => window.__bench.firstCard > 0, null, { timeout: 60_000 });

const FONT_FILE = /\.(ttf|otf|woff2?)(\?|$)/;
const SCRIPT_FILE = /\.js(\?|$)/;

/** One cold start on /home: the steps from navigation, and what was fetched before the first card. */
async function coldStart(browser, stack, webDir) {
  const { context, page } = await phonePage(browser, { init: { script: watchFirstCard } });
  try {
    await page.goto(`${stack.origin}/home`);
    await firstCardDrawn(page);
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const resources = performance.getEntriesByType('resource').map((r) => ({
        name: r.name,
        start: r.startTime,
        end: r.responseEnd,
        bytes: r.encodedBodySize,
      }));
      return { firstCard: window.__bench.firstCard, dcl: nav.domContentLoadedEventEnd, resources };
    });
    const before = timing.resources.filter((r) => r.end <= timing.firstCard);
    const scripts = before.filter((r) => SCRIPT_FILE.test(new URL(r.name).pathname));
    const fonts = before.filter((r) => FONT_FILE.test(new URL(r.name).pathname));
    const feed = timing.resources.find((r) => new URL(r.name).pathname === '/api/feed');
    const scriptGzip = scripts.reduce((sum, r) => {
      const file = join(webDir, decodeURIComponent(new URL(r.name).pathname));
      return sum + (existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : r.bytes);
    }, 0);
    const scriptsDone = Math.max(...scripts.map((r) => r.end));
    return {
      firstCard: timing.firstCard,
      scriptDownloaded: scriptsDone,
      domContentLoaded: timing.dcl,
      fontsRequested: fonts.length ? Math.min(...fonts.map((r) => r.start)) : undefined,
      fontsLoaded: fonts.length ? Math.max(...fonts.map((r) => r.end)) : undefined,
      feedRequested: feed?.start,
      scriptGzip,
      scriptCount: scripts.length,
      fontBytes: fonts.reduce((sum, r) => sum + r.bytes, 0),
      fontCount: fonts.length,
    };
  } finally {
    await context.close();
  }
}

/** The same scripts on a page without the app's root: the cost of loading and running them. */
async function scriptLoad(browser, stack) {
  const { context, page } = await phonePage(browser);
  try {
    page.on('pageerror', () => {}); // the app finds no root to draw into
    await page.goto(`${stack.origin}/${NO_ROOT_PAGE}`, { waitUntil: 'load' });
    const dcl = await page.evaluate(
      () => performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
    );
    // One feed round trip as the page would make it, with the CPU slowed as well.
    const trips = await page.evaluate(async () => {
      const times = [];
      for (let i = 0; i < 3; i += 1) {
        const started = performance.now();
        await (await fetch('/api/feed', { headers: { Accept: 'application/ld+json' } })).text();
        times.push(performance.now() - started);
      }
      return times;
    });
    return { scriptLoad: dcl, feedTrip: Math.min(...trips) };
  } finally {
    await context.close();
  }
}

/**
 * The app's page with its root renamed: the same document and scripts, but nothing for the app to
 * draw into. Fails loudly when the page changes so that the root is not found, rather than timing
 * the whole app as its own script load.
 */
function writeNoRootPage(webDir) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const noRoot = html.replace(/\bid="root"/, 'id="bench-no-root"');
  if (noRoot === html) throw new Error('index.html has no element with id="root"');
  writeFileSync(join(webDir, NO_ROOT_PAGE), noRoot);
}

/** A feed of many cards (copies of real ones) so the grid has room to scroll. */
async function manyCards(stack) {
  const response = await fetch(`${stack.api}/feed`, { headers: { Accept: 'application/ld+json' } });
  const first = await response.json();
  const items = Array.from({ length: SCROLL_CARDS }, (_, i) => {
    const item = first.items[i % first.items.length];
    return { ...item, slug: `${item.slug}-bench-${i}`, id: `${item.id ?? i}-bench-${i}` };
  });
  return JSON.stringify({ ...first, items, nextOffset: undefined });
}

async function scrollRun(browser, stack, feedBody, speed) {
  const { context, page } = await phonePage(browser, { init: { script: watchFirstCard } });
  try {
    await page.route('**/api/feed*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/ld+json', body: feedBody }),
    );
    await page.goto(`${stack.origin}/home`);
    await firstCardDrawn(page);
    await page.waitForTimeout(1500);
    return await page.evaluate(
      async ({ speed, seconds }) => {
        const grid = document.querySelector('[data-testid="home-grid"]');
        const frames = [];
        let blankSamples = 0;
        let samples = 0;
        const viewport = grid.getBoundingClientRect();
        // Blank: part of the visible grid is not covered by any drawn card.
        const blank = () => {
          const cards = [...grid.querySelectorAll('[data-testid="listing-card"]')].map((c) =>
            c.getBoundingClientRect(),
          );
          const lowest = Math.max(...cards.map((r) => r.bottom));
          const highest = Math.min(...cards.map((r) => r.top));
          return (
            cards.length === 0 || lowest < viewport.bottom - 40 || highest > viewport.top + 120
          );
        };
        return new Promise((resolve) => {
          let start;
          let last;
          const step = (now) => {
            if (start === undefined) start = now;
            else frames.push(now - last);
            last = now;
            const elapsed = now - start;
            grid.scrollTop = (speed * elapsed) / 1000;
            if (frames.length % 6 === 5) {
              samples += 1;
              if (blank()) blankSamples += 1;
            }
            if (elapsed < seconds * 1000) requestAnimationFrame(step);
            else resolve({ frames, blankShare: samples ? blankSamples / samples : 0 });
          };
          requestAnimationFrame(step);
        });
      },
      { speed, seconds: SCROLL_SECONDS },
    );
  } finally {
    await context.close();
  }
}

async function scrolling(browser, stack, speed) {
  const feedBody = await manyCards(stack);
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await scrollRun(browser, stack, feedBody, speed));
  const perRun = runs.map(({ frames, blankShare }) => ({
    medianFps: 1000 / median(frames),
    meanFps: 1000 / mean(frames),
    slowShare: frames.filter((f) => f > SLOW_FRAME_MS).length / frames.length,
    blankShare,
  }));
  return {
    medianFps: median(perRun.map((r) => r.medianFps)),
    meanFps: median(perRun.map((r) => r.meanFps)),
    slowShare: median(perRun.map((r) => r.slowShare)),
    blankShare: median(perRun.map((r) => r.blankShare)),
  };
}

/** Bytes on the wire (headers included) while the home screen sits idle, per minute. */
async function idleBytes(browser, stack, token) {
  const init = token
    ? { script: (t) => sessionStorage.setItem('nadivo_jwt', t), arg: token }
    : undefined;
  const { context, page, cdp } = await phonePage(browser, { init });
  try {
    await page.addInitScript(watchFirstCard);
    await page.goto(`${stack.origin}/home`);
    await firstCardDrawn(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3000);
    let bytes = 0;
    const requests = [];
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (e) => requests.push(new URL(e.request.url).pathname));
    cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
    await page.waitForTimeout(IDLE_SECONDS * 1000);
    return { perMinute: (bytes / IDLE_SECONDS) * 60, requests: requests.length };
  } finally {
    await context.close();
  }
}

/**
 * The pictures a page receives, as the browser reports them: for each, its address and the body
 * bytes that came over the network. A response served from the browser's cache, or answered 304,
 * counts 0. A picture is a response of the image type or with an `image/` content type.
 */
async function watchPictures(cdp) {
  const pending = new Set();
  const fromCache = new Set();
  const heads = new Map();
  const pictures = [];
  let lastEvent = Date.now();
  const ended = (requestId) => {
    pending.delete(requestId);
    lastEvent = Date.now();
  };
  await cdp.send('Network.enable');
  // `data:` pictures (placeholders) are reported too, with their size, but cost nothing.
  const overNetwork = (url) => /^https?:/.test(url);
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (!overNetwork(request.url)) return;
    pending.add(requestId);
    lastEvent = Date.now();
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (!overNetwork(response.url)) return;
    if (type !== 'Image' && !response.mimeType.startsWith('image/')) return;
    // At this point the bytes received are the response's headers.
    heads.set(requestId, { url: response.url, headerBytes: response.encodedDataLength });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    ended(requestId);
    const head = heads.get(requestId);
    if (head === undefined) return;
    // A 304 brings headers alone, so its body bytes are 0 as well.
    const bytes = fromCache.has(requestId) ? 0 : Math.max(0, encodedDataLength - head.headerBytes);
    pictures.push({ url: head.url, bytes });
  });
  cdp.on('Network.loadingFailed', ({ requestId }) => ended(requestId));
  return {
    pictures,
    /** Resolves once no request has been in flight for a while: every picture asked is in. */
    async settled() {
      const deadline = Date.now() + 60_000;
      while (pending.size > 0 || Date.now() - lastEvent < PICTURES_QUIET_MS) {
        if (Date.now() > deadline) throw new Error(`${pending.size} request(s) never ended`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

/** Bytes and number of the pictures that came over the network. */
const downloaded = (pictures) => {
  const fetched = pictures.filter((p) => p.bytes > 0);
  return { bytes: fetched.reduce((sum, p) => sum + p.bytes, 0), count: fetched.length };
};

/**
 * Waits until the photos of the home cards in view have loaded (or failed): the quiet that
 * `settled` waits for could otherwise pass before a busy page has asked for them.
 */
const cardsInViewLoaded = (page) =>
  page.waitForFunction(
    () => {
      const grid = document.querySelector('[data-testid="home-grid"]');
      const box = grid.getBoundingClientRect();
      const inView = [...grid.querySelectorAll('[data-testid="listing-card"]')].filter((card) => {
        const r = card.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      });
      const photos = inView.flatMap((card) => [...card.querySelectorAll('img')]);
      return inView.length > 0 && photos.every((img) => img.complete);
    },
    null,
    { timeout: 60_000 },
  );

/**
 * Scrolls the home grid a screen at a time, waiting for its pictures at each step, until the
 * bottom of card `cards` is in view; further pages come from the grid's own button, as a member
 * gets them.
 */
async function scrollThroughCards(page, traffic, cards) {
  // Measured at the top, before the grid recycles its first cells: rows of as many cards as
  // share the first card's top, one row pitch apart.
  const target = await page.evaluate((cards) => {
    const grid = document.querySelector('[data-testid="home-grid"]');
    const box = grid.getBoundingClientRect();
    const rects = [...grid.querySelectorAll('[data-testid="listing-card"]')].map((c) =>
      c.getBoundingClientRect(),
    );
    const tops = [...new Set(rects.map((r) => r.top - box.top + grid.scrollTop))];
    tops.sort((a, b) => a - b);
    const columns = rects.filter((r) => r.top - box.top + grid.scrollTop === tops[0]).length;
    const lastTop = tops[0] + (Math.ceil(cards / columns) - 1) * (tops[1] - tops[0]);
    return lastTop + rects[0].height - grid.clientHeight;
  }, cards);
  for (let stuck = 0; stuck < 5;) {
    const step = await page.evaluate((target) => {
      const grid = document.querySelector('[data-testid="home-grid"]');
      if (grid.scrollTop >= target - 1) return 'done';
      const before = grid.scrollTop;
      grid.scrollTop = Math.min(target, before + grid.clientHeight * 0.8);
      return grid.scrollTop > before ? 'moved' : 'end';
    }, target);
    if (step === 'done') return;
    if (step === 'end') {
      stuck += 1;
      const more = page.getByTestId('load-more');
      if (await more.isVisible()) await more.click();
    } else stuck = 0;
    await cardsInViewLoaded(page);
    await traffic.settled();
  }
  throw new Error(`The home grid did not scroll through ${cards} cards`);
}

/**
 * A guest on a cold cache: the first home screen, then a scroll through the cards, then home again
 * after a reload. The reload starts a new feed session, so its order differs: what counts is what
 * comes over the network again among the pictures fetched before.
 */
async function homePictures(browser, stack) {
  // No page.route() here: Playwright turns the browser's cache off while it intercepts requests.
  const { context, page, cdp } = await phonePage(browser, { init: { script: watchFirstCard } });
  try {
    const traffic = await watchPictures(cdp);
    await page.goto(`${stack.origin}/home`);
    await firstCardDrawn(page);
    await cardsInViewLoaded(page);
    await traffic.settled();
    const firstHome = downloaded(traffic.pictures);
    await scrollThroughCards(page, traffic, PICTURE_CARDS);
    const scrolled = downloaded(traffic.pictures);
    const seen = new Set(traffic.pictures.filter((p) => p.bytes > 0).map((p) => p.url));
    const beforeReload = traffic.pictures.length;
    await page.reload();
    await firstCardDrawn(page);
    await cardsInViewLoaded(page);
    await traffic.settled();
    const again = traffic.pictures.slice(beforeReload).filter((p) => seen.has(p.url));
    return {
      firstHome,
      scrolled,
      reloadAgain: downloaded(again),
      reloadSeenBefore: new Set(again.map((p) => p.url)).size,
    };
  } finally {
    await context.close();
  }
}

/** The newest listing with the most photos: its page, opened cold, shows a gallery to swipe. */
async function galleryListing(stack) {
  const response = await fetch(`${stack.api}/listings`, {
    headers: { Accept: 'application/ld+json' },
  });
  const { member } = await response.json();
  return member.reduce((best, l) => (l.photoUrls.length > best.photoUrls.length ? l : best));
}

/** A listing's page opened from a link on a cold cache, before any swipe of its gallery. */
async function listingPictures(browser, stack, slug) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    const traffic = await watchPictures(cdp);
    await page.goto(`${stack.origin}/listings/${slug}`);
    await page.getByTestId('listing-title').waitFor({ timeout: 60_000 });
    await traffic.settled();
    return downloaded(traffic.pictures);
  } finally {
    await context.close();
  }
}

async function pictureBytes(browser, stack) {
  const listing = await galleryListing(stack);
  const homes = [];
  const listings = [];
  for (let i = 0; i < RUNS; i += 1) {
    homes.push(await homePictures(browser, stack));
    listings.push(await listingPictures(browser, stack, listing.slug));
  }
  const pick = (runs, read) => median(runs.map(read));
  return {
    firstHomeKb: kb(pick(homes, (r) => r.firstHome.bytes)),
    firstHomePictures: pick(homes, (r) => r.firstHome.count),
    cards: PICTURE_CARDS,
    scrollKb: kb(pick(homes, (r) => r.scrolled.bytes)),
    scrollPictures: pick(homes, (r) => r.scrolled.count),
    listingPageKb: kb(pick(listings, (r) => r.bytes)),
    listingPagePictures: pick(listings, (r) => r.count),
    listingPhotos: listing.photoUrls.length,
    reloadAgainKb: kb(pick(homes, (r) => r.reloadAgain.bytes)),
    reloadAgainPictures: pick(homes, (r) => r.reloadAgain.count),
    reloadSeenBefore: pick(homes, (r) => r.reloadSeenBefore),
  };
}

function androidBundle() {
  if (args.includes('--skip-android') || !measures('android')) return undefined;
  let dir = option('android-dir', undefined);
  if (!dir) {
    dir = join(root, '.tmp/bench-android');
    console.log('Bundling the Android JavaScript…');
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', dir],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, CI: '1' },
      },
    );
    if (result.status !== 0) throw new Error('The Android bundle failed');
  }
  const jsDir = join(dir, '_expo/static/js/android');
  const files = readdirSync(jsDir).filter((f) => /\.(hbc|js)$/.test(f));
  return {
    bytes: files.reduce((sum, f) => sum + statSync(join(jsDir, f)).size, 0),
    files: files.length,
  };
}

const kb = (bytes) => (bytes === undefined ? undefined : bytes / 1024);
const fmt = (value, digits = 0) => (value === undefined ? '—' : value.toFixed(digits));

async function main() {
  const webDir =
    option('web-dir', undefined) ??
    ensureWebBuild({
      outDir: process.env.NADIVO_BENCH_WEB_DIR ?? join(root, '.tmp/bench-web'),
      env: { EXPO_PUBLIC_API_BASE_URL: '' },
    });
  writeNoRootPage(webDir);
  const stack = await startStack({ webDir });
  const browser = await launchBrowser();
  try {
    const starts = [];
    const loads = [];
    for (let i = 0; measures('start') && i < RUNS; i += 1) {
      starts.push(await coldStart(browser, stack, webDir));
      loads.push(await scriptLoad(browser, stack));
    }
    const pick = (key, list = starts) => {
      const values = list.map((r) => r[key]).filter((v) => v !== undefined);
      return values.length ? median(values) : undefined;
    };
    const scroll1000 = measures('scroll') ? await scrolling(browser, stack, 1000) : undefined;
    const scroll3000 = measures('scroll') ? await scrolling(browser, stack, 3000) : undefined;
    const pictures = measures('pictures') ? await pictureBytes(browser, stack) : undefined;
    // Last, so that no page loading or polling beside them slows the timed parts; the two idle
    // pages count side by side.
    const token = measures('idle') ? await signIn(stack, MEMBER.email, MEMBER.password) : '';
    const [guest, member] = measures('idle')
      ? await Promise.all([idleBytes(browser, stack, undefined), idleBytes(browser, stack, token)])
      : [];
    // Untimed, and last: scrolling measured slower for a while after bundling on every core.
    const android = androidBundle();

    const scriptLoadMs = pick('scriptLoad', loads);
    const feedTripMs = pick('feedTrip', loads);
    const firstCardMs = pick('firstCard');
    const figures = {
      webDir: relative(root, webDir) || webDir,
      runs: RUNS,
      parts: PARTS.filter(measures),
      firstPaintScriptKbGzip: kb(pick('scriptGzip')),
      firstPaintScriptFiles: pick('scriptCount'),
      scriptLoadMs,
      feedRoundTripMs: feedTripMs,
      firstCardMs,
      firstCardRatio: firstCardMs / (scriptLoadMs + feedTripMs),
      // Each cold start beside the script-load run made just after it: how far the ratio moves.
      firstCardRatioRuns: starts.map(
        (run, i) => run.firstCard / (loads[i].scriptLoad + loads[i].feedTrip),
      ),
      steps: {
        scriptDownloadedMs: pick('scriptDownloaded'),
        domContentLoadedMs: pick('domContentLoaded'),
        fontsRequestedMs: pick('fontsRequested'),
        fontsLoadedMs: pick('fontsLoaded'),
        feedRequestedMs: pick('feedRequested'),
        firstCardMs,
      },
      fontsFirstPaintKb: kb(pick('fontBytes')),
      fontFilesFirstPaint: pick('fontCount'),
      scroll1000: scroll1000,
      scroll3000: scroll3000,
      pictures,
      idleGuestBytesPerMinute: guest?.perMinute,
      idleMemberBytesPerMinute: member?.perMinute,
      idleSeconds: IDLE_SECONDS,
      androidBundleKb: android ? kb(android.bytes) : undefined,
      androidBundleFiles: android?.files,
    };
    report(figures);
    if (jsonOut) writeFileSync(jsonOut, `${JSON.stringify(figures, null, 2)}\n`);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

function scrollRows(speed, figures, goals) {
  const label = `scroll ${speed.toLocaleString('en')} px/s`;
  return [
    [
      `${label}: median / mean fps`,
      `${fmt(figures.medianFps, 1)} / ${fmt(figures.meanFps, 1)}`,
      goals ? 'median ≥ 58' : '',
      goals ? figures.medianFps >= 58 : undefined,
    ],
    [
      `${label}: frames over 33 ms`,
      `${fmt(figures.slowShare * 100, 1)} %`,
      goals ? '≤ 2 %' : '',
      goals ? figures.slowShare <= 0.02 : undefined,
    ],
    [`${label}: samples with a blank`, `${fmt(figures.blankShare * 100, 1)} %`, '', undefined],
  ];
}

function report(f) {
  // Each part's rows, made only for the parts measured.
  const parts = {
    start: () => [
      [
        'first-paint script (gzip)',
        `${fmt(f.firstPaintScriptKbGzip)} KB in ${f.firstPaintScriptFiles} file(s)`,
        '≤ 711 KB',
        f.firstPaintScriptKbGzip <= 711,
      ],
      ['script load (same scripts, no root)', `${fmt(f.scriptLoadMs)} ms`, '', undefined],
      ['one /api/feed round trip', `${fmt(f.feedRoundTripMs, 1)} ms`, '', undefined],
      ['first listing card', `${fmt(f.firstCardMs)} ms`, '', undefined],
      [
        'first card / (script load + feed trip)',
        `${fmt(f.firstCardRatio, 2)} ×`,
        '≤ 1.5 ×',
        f.firstCardRatio <= 1.5,
      ],
      [
        '  the same, run by run (lowest–highest)',
        `${fmt(Math.min(...f.firstCardRatioRuns), 2)}–${fmt(Math.max(...f.firstCardRatioRuns), 2)} ×`,
        '',
        undefined,
      ],
      [
        'fonts and icon fonts before first card',
        `${fmt(f.fontsFirstPaintKb)} KB in ${f.fontFilesFirstPaint} file(s)`,
        '≤ 300 KB',
        f.fontsFirstPaintKb <= 300,
      ],
    ],
    scroll: () => [
      ...scrollRows(1000, f.scroll1000, true),
      ...scrollRows(3000, f.scroll3000, false),
    ],
    pictures: () => {
      const p = f.pictures;
      return [
        [
          'pictures: first home screen',
          `${fmt(p.firstHomeKb)} KB in ${p.firstHomePictures} picture(s)`,
          '≤ 250 KB',
          p.firstHomeKb <= 250,
        ],
        [
          `pictures: scroll through ${p.cards} cards`,
          `${fmt(p.scrollKb / 1024, 2)} MB in ${p.scrollPictures} picture(s)`,
          '≤ 1.5 MB',
          p.scrollKb <= 1.5 * 1024,
        ],
        [
          `pictures: listing of ${p.listingPhotos} photos, no swipe`,
          `${fmt(p.listingPageKb)} KB in ${p.listingPagePictures} picture(s)`,
          '≤ 150 KB',
          p.listingPageKb <= 150,
        ],
        [
          'pictures: home again after a reload',
          `${fmt(p.reloadAgainKb)} KB, ${p.reloadAgainPictures}/${p.reloadSeenBefore} fetched again`,
          '0',
          p.reloadAgainKb === 0,
        ],
      ];
    },
    idle: () => [
      [
        'idle on home, guest',
        `${fmt(f.idleGuestBytesPerMinute / 1024, 2)} KB/min`,
        '0',
        f.idleGuestBytesPerMinute === 0,
      ],
      [
        'idle on home, member',
        `${fmt(f.idleMemberBytesPerMinute / 1024, 2)} KB/min`,
        '≤ 5 KB/min',
        f.idleMemberBytesPerMinute <= 5 * 1024,
      ],
    ],
    android: () => [
      [
        'Android bundle',
        f.androidBundleKb === undefined
          ? 'skipped'
          : `${fmt(f.androidBundleKb)} KB in ${f.androidBundleFiles} file(s)`,
        '1 file',
        f.androidBundleFiles === undefined ? undefined : f.androidBundleFiles === 1,
      ],
    ],
  };
  const rows = f.parts.flatMap((part) => parts[part]());
  const s = f.steps;
  console.log(
    `\nWeb build ${f.webDir}, Chromium at ${CPU_SLOWDOWN}× CPU slowdown, ${PHONE.viewport.width}×${PHONE.viewport.height}, medians of ${f.runs} runs`,
  );
  if (f.parts.includes('start'))
    console.log(
      `steps from navigation (ms): script downloaded ${fmt(s.scriptDownloadedMs)}, DOMContentLoaded ${fmt(s.domContentLoadedMs)}, ` +
        `fonts requested ${fmt(s.fontsRequestedMs)}, fonts loaded ${fmt(s.fontsLoadedMs)}, feed requested ${fmt(s.feedRequestedMs)}, first card ${fmt(s.firstCardMs)}`,
    );
  console.log('');
  for (const [name, value, goal, met] of rows) {
    const mark = met === undefined ? '' : met ? 'met' : 'NOT MET';
    console.log(`${name.padEnd(42)} ${value.padEnd(26)} ${goal.padEnd(12)} ${mark}`);
  }
}

await main();
