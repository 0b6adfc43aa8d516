// `npm run dev`: the local server (API only) beside Expo's dev server with hot reload.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.PORT ?? '8787';
const children = [
  spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port, NADIVO_DEV: '1', NADIVO_WEB_DIR: '/nonexistent' },
  }),
  spawn('npx', ['expo', 'start'], {
    cwd: root,
    stdio: 'inherit',
    // The dev server's page is on another port, so it needs the API address spelled out.
    env: { EXPO_PUBLIC_API_BASE_URL: `http://localhost:${port}/api`, ...process.env },
  }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
children.forEach((child) => child.on('exit', () => stop('SIGTERM')));
