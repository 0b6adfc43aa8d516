/*
 * Starts the server process: settings come from the environment, the app is built from them, the
 * database is seeded through the app's own handle and clock, and only then does the port open, so
 * no request is served during seeding. An error thrown on the way ends the process with status 1.
 */
import path from 'node:path';

import { buildApp } from './app';
import { listeningOrigin } from './http/media';
import { seedDatabase } from './seed';
import { loadSettings } from './settings';

/**
 * Resolved from this file's folder, not the working directory: server/src gives the folder that
 * holds server.
 */
const repoRoot = path.resolve(__dirname, '..', '..');

async function main(): Promise<void> {
  const settings = loadSettings(process.env, repoRoot);
  const app = await buildApp({
    dbPath: settings.dbPath,
    uploadDir: settings.uploadDir,
    jwtSecret: settings.jwtSecret,
    dev: settings.dev,
    webDir: settings.webDir,
    publicUrl: settings.publicUrl,
    logger: true,
  });

  const seedStart = Date.now();
  const seed = await seedDatabase(app.nadivo.db, {
    uploadDir: settings.uploadDir,
    clock: app.nadivo.clock,
    demoPassword: settings.demoPassword,
    photoCacheDir: settings.seedPhotoCacheDir,
  });
  if (seed.seeded) {
    console.log(
      `Seeded ${seed.members} demo members and ${seed.listings} listings (${seed.photos} photos) into ${settings.dbPath} in ${((Date.now() - seedStart) / 1000).toFixed(1)} s.`,
    );
  }

  const stop = async (signal: string) => {
    console.log(`${signal} received, closing.`);
    await app.close();
    process.exit(0);
  };
  // Each handler runs once, so a second Ctrl+C while the close is pending meets Node's default
  // action and ends the process.
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With a configured port 0 the system picks the port, so the bound address is asked first; a
  // pipe's address is a string without one.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const secretNote = {
    environment: 'from NADIVO_JWT_SECRET',
    generated: 'generated and kept in the data folder',
    file: 'kept in the data folder',
  }[settings.jwtSecretSource];
  console.log(`Nadivo Rodev server${settings.dev ? ' (development)' : ''}`);
  console.log(`  data:        ${settings.dataDir}`);
  console.log(`  signing key: ${secretNote}`);
  console.log(`  web build:   ${app.nadivo.webDir ?? 'none (API only)'}`);
  console.log(`  listening:   ${settings.host}:${port}`);
  console.log(
    `  links:       ${settings.publicUrl ?? `${listeningOrigin(app.server.address())} (set NADIVO_PUBLIC_URL for other devices)`}`,
  );
  console.log(`Open http://localhost:${port}/ (API at http://localhost:${port}/api)`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
