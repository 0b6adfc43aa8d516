/**
 * The server under load, in its own process so the load generator never shares its event loop:
 * the real app on loopback with production costs (bcrypt cost 10, no development routes). Seeds
 * the data folder on first use. Registrations per address are not limited here, so the flood
 * really hashes passwords instead of being turned away early.
 */
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { DEFAULT_DEMO_PASSWORD, seedDatabase } from '../server/src/seed';
import { seedPhotoCacheFor } from '../server/src/settings';

async function main(): Promise<void> {
  const dataDir = process.argv[2];
  if (!dataDir) throw new Error('usage: load-server.ts <data folder>');
  const uploadDir = path.join(dataDir, 'uploads');
  const app = await buildApp({
    dbPath: path.join(dataDir, 'nadivo.sqlite'),
    uploadDir,
    jwtSecret: 'load-bench-secret-'.padEnd(48, 'x'),
    registrationLimit: { max: Number.MAX_SAFE_INTEGER },
  });
  await seedDatabase(app.nadivo.db, {
    uploadDir,
    clock: () => new Date(),
    demoPassword: DEFAULT_DEMO_PASSWORD,
    // Beside the run's own temporary folder, so the photos drawn once serve every run.
    photoCacheDir: seedPhotoCacheFor(path.dirname(dataDir)),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  process.send?.({ port });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
