// `npm start`: the web app and the local marketplace server with demo data, on one port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild } from './web-build.mjs';

const root = new URL('..', import.meta.url).pathname;
const webDir = ensureWebBuild();
const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  // Seed photos are drawn in libuv's thread pool; more threads make the first start faster.
  env: {
    UV_THREADPOOL_SIZE: '8',
    ...process.env,
    NADIVO_WEB_DIR: process.env.NADIVO_WEB_DIR ?? webDir,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
