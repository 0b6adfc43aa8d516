// Starts the local server on a fresh database with a web build, and drives Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

export const root = new URL('..', import.meta.url).pathname;
export const artifactsDir = join(root, 'e2e/artifacts');

/** Chromium from the CHROMIUM_PATH setting, else the first one found on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(origin, child, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited with code ${child.exitCode}`);
    try {
      const response = await fetch(`${origin}/`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('The server did not start in time');
}

/** The local server on a fresh, seeded data folder, serving `webDir` at "/" and the API at "/api". */
export async function startStack({ webDir }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'nadivo-e2e-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const log = [];
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      UV_THREADPOOL_SIZE: '8',
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      NADIVO_DATA_DIR: dataDir,
      NADIVO_WEB_DIR: webDir,
      NADIVO_DEV: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => log.push(String(d)));
  child.stderr.on('data', (d) => log.push(String(d)));
  try {
    await waitForServer(origin, child);
  } catch (error) {
    child.kill();
    throw new Error(`${error.message}\n${log.join('')}`);
  }
  return {
    origin,
    api: `${origin}/api`,
    log,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) =>
        child.exitCode !== null ? resolve() : child.once('exit', resolve),
      );
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** JSON over the API, as a test fixture would call it (not the app's client). */
export async function apiCall(stack, method, path, { body, token } = {}) {
  const response = await fetch(`${stack.api}${path}`, {
    method,
    headers: {
      Accept: 'application/ld+json',
      ...(body !== undefined ? { 'Content-Type': 'application/ld+json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/** The newest code of `purpose` the server mailed to `email`. */
export async function outboxCode(stack, email, purpose) {
  const { status, body } = await apiCall(
    stack,
    'GET',
    `/dev/outbox?email=${encodeURIComponent(email)}`,
  );
  if (status !== 200) throw new Error(`The dev outbox answered ${status}`);
  const message = body.member.find((m) => m.purpose === purpose);
  if (!message) throw new Error(`No ${purpose} mail for ${email}`);
  return message.code;
}

export async function signIn(stack, email, password) {
  const { status, body } = await apiCall(stack, 'POST', '/login', { body: { email, password } });
  if (status !== 200) throw new Error(`Sign-in of ${email} failed with ${status}`);
  return body.token;
}

/**
 * Waits until a field holds `value`: a field that a pending request empties or fills is checked
 * once that has happened, not at the moment of asking.
 */
export async function waitForValue(locator, value, timeout = 15_000) {
  const field = await locator.elementHandle({ timeout });
  try {
    await locator.page().waitForFunction(([el, v]) => el.value === v, [field, value], { timeout });
  } catch (error) {
    throw new Error(
      `the field holds ${JSON.stringify(await locator.inputValue())}, not ${JSON.stringify(value)}`,
      { cause: error },
    );
  } finally {
    await field.dispose();
  }
}

/**
 * Taps a menu's button until one of its entries shows: on a loaded machine a tap can land while
 * the bar under it is drawn again, and the menu opens only once it has measured its anchor.
 */
export async function openMenu(page, buttonTestId, entryTestId, tries = 3) {
  for (let i = 1; ; i += 1) {
    await page.getByTestId(buttonTestId).click();
    try {
      await page.getByTestId(entryTestId).waitFor({ timeout: 10_000 });
      return;
    } catch (error) {
      if (i === tries) throw error;
    }
  }
}

export async function screenshot(page, name) {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

let axeSource;

/**
 * Runs axe-core (WCAG 2.1 A and AA) on the page as it is now and prints every violation with its
 * nodes. Throws when one is critical or serious; `screen` names the page in the output.
 * Call it once the screen has settled (data drawn, sheets slid in).
 */
export async function expectAccessible(page, screen, { include } = {}) {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated through the debugger rather than a <script> tag, which the server's CSP refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (context) => {
    const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
    const target = context ?? document;
    const all = await window.axe.run(target, {
      runOnly: { type: 'tag', values: tags },
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    });
    // Logotypes are exempt from contrast (WCAG 1.4.3): the wordmark is left out of that rule only.
    const contrast = await window.axe.run(
      { include: [context ?? 'html'], exclude: [['[data-logotype]']] },
      { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] },
    );
    return [...all.violations, ...contrast.violations].map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 160),
        summary: n.failureSummary,
      })),
    }));
  }, include ?? null);
  for (const v of violations) {
    console.log(`  axe ${screen}: [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length} nodes)`);
    for (const n of v.nodes)
      console.log(
        `    ${n.target}\n      ${n.html}\n      ${(n.summary ?? '').replace(/\n/g, '\n      ')}`,
      );
  }
  const blocking = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  if (blocking.length > 0) {
    throw new Error(
      `${screen}: ${blocking.length} critical or serious accessibility violations: ${blocking.map((v) => v.id).join(', ')}`,
    );
  }
  return violations;
}
