// Runs every journey in e2e/journeys against a fresh local server and the web build.
import assert from 'node:assert/strict';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { launchBrowser, root, startStack } from './harness.mjs';

const only = process.argv[2];
const files = readdirSync(join(root, 'e2e/journeys'))
  .filter((f) => f.endsWith('.mjs') && (!only || new RegExp(only).test(f)))
  .sort();

// The journeys' build shows the control gallery; it has its own output folder.
// NADIVO_E2E_WEB_DIR lets two people build and run journeys side by side.
const webDir = ensureWebBuild({
  outDir: process.env.NADIVO_E2E_WEB_DIR ?? join(root, '.tmp/e2e-web'),
  env: { EXPO_PUBLIC_DEV_GALLERY: '1', EXPO_PUBLIC_API_BASE_URL: '' },
});
const browser = await launchBrowser();
let passed = 0;
let failed = 0;
try {
  for (const file of files) {
    const journey = (await import(join(root, 'e2e/journeys', file))).default;
    const stack = await startStack({ webDir });
    const started = Date.now();
    try {
      await journey.run({ browser, stack, assert });
      passed += 1;
      console.log(`ok   ${journey.name} (${Math.round((Date.now() - started) / 1000)} s)`);
    } catch (error) {
      failed += 1;
      console.log(`FAIL ${journey.name}\n${error.stack ?? error}`);
    } finally {
      await stack.stop();
    }
  }
} finally {
  await browser.close();
}
console.log(`${passed} passed, ${failed} failed`);
// CI reads the counts from here.
if (process.env.NADIVO_E2E_SUMMARY)
  writeFileSync(process.env.NADIVO_E2E_SUMMARY, JSON.stringify({ passed, failed }));
process.exit(failed === 0 && passed > 0 ? 0 : 1);
