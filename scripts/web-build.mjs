// Builds the web app into a folder unless a build newer than every source file is already there.
// Run directly (`node scripts/web-build.mjs [folder] [--source-maps]`) it always builds, into
// `dist` by default.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = new URL('..', import.meta.url).pathname;
const SOURCES = [
  'src',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/paper-mappings.cjs',
  'scripts/web-build.mjs',
  'public',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Returns the folder; `env` adds EXPO_PUBLIC_* settings (a different env wants its own folder). */
export function ensureWebBuild({
  outDir = join(root, 'dist'),
  env = {},
  force = false,
  sourceMaps = false,
} = {}) {
  const index = join(outDir, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const newest = Math.max(...SOURCES.map((s) => newestMtime(join(root, s))));
  if (!force && built > newest) return outDir;
  console.log(`Building the web app into ${outDir} (about a minute)…`);
  // --clear: Metro's cache would otherwise keep EXPO_PUBLIC_* values inlined by an earlier build.
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      outDir,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', ...env },
    },
  );
  if (result.status !== 0) throw new Error('The web build failed');
  markEagerScripts(outDir);
  return outDir;
}

const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts the page loads up front for eager compilation. Nearly all of their functions
 * run before the first screen shows, and without the hint the browser compiles each one on the
 * main thread when it is first called; with it, they are compiled while the script streams in,
 * off the main thread. Scripts loaded later keep lazy compilation. A source map beside a script
 * gets one empty line in front, so it still points at the right lines.
 */
function markEagerScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script src="\/([^"?]+\.js)"/g)].map((m) => m[1]);
  for (const source of sources) {
    const file = join(outDir, source);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_HINT)) continue;
    writeFileSync(file, EAGER_HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const folder = args.find((arg) => !arg.startsWith('--'));
  ensureWebBuild({
    outDir: resolve(folder ?? join(root, 'dist')),
    force: true,
    sourceMaps: args.includes('--source-maps'),
  });
}
