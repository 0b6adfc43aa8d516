// Builds the web app into a folder unless a build newer than every source file is already there.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const SOURCES = ['src', 'app.config.ts', 'package.json', 'package-lock.json', 'babel.config.js'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Returns the folder; `env` adds EXPO_PUBLIC_* settings (a different env wants its own folder). */
export function ensureWebBuild({ outDir = join(root, 'dist'), env = {}, force = false } = {}) {
  const index = join(outDir, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const newest = Math.max(...SOURCES.map((s) => newestMtime(join(root, s))));
  if (!force && built > newest) return outDir;
  console.log(`Building the web app into ${outDir} (about a minute)…`);
  // --clear: Metro's cache would otherwise keep EXPO_PUBLIC_* values inlined by an earlier build.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', ...env },
    },
  );
  if (result.status !== 0) throw new Error('The web build failed');
  return outDir;
}
