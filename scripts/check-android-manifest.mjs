// Generates the Android project in a temporary copy (`expo prebuild`, no install) and checks that
// the app asks exactly the permissions it uses: those of the generated manifest and of every
// autolinked module's manifest, less those the app's manifest removes. Permissions that Maven
// libraries bring (WorkManager's, for instance) are merged only by Gradle, which cannot run here.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** Each permission the app needs, with the highest API level it is asked on, if any. */
const expected = new Map([
  ['android.permission.INTERNET', undefined],
  // The picture cache resumes downloads when the connection returns; the background check waits
  // for a network.
  ['android.permission.ACCESS_NETWORK_STATE', undefined],
  ['android.permission.POST_NOTIFICATIONS', undefined],
  ['android.permission.RECEIVE_BOOT_COMPLETED', undefined],
  ['android.permission.WRITE_EXTERNAL_STORAGE', '32'],
]);

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed`);
  }
  return result.stdout;
}

/** `uses-permission` entries of a manifest: name, max SDK and whether it is a removal. */
function permissionsOf(file) {
  const xml = readFileSync(file, 'utf8');
  return [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes]) => {
    const attribute = (name) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
    return {
      name: attribute('android:name'),
      maxSdk: attribute('android:maxSdkVersion'),
      removed: attribute('tools:node') === 'remove',
    };
  });
}

function moduleManifests(cwd) {
  const expo = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], cwd),
  );
  const community = JSON.parse(
    run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      cwd,
    ),
  );
  const dirs = [
    ...expo.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).map((d) => d.platforms?.android?.sourceDir),
  ];
  return dirs
    .filter(Boolean)
    .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

const work = mkdtempSync(join(tmpdir(), 'nadivo-prebuild-'));
try {
  const files = run('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], root)
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(work, file)), { recursive: true });
    cpSync(join(root, file), join(work, file));
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], work);

  const app = permissionsOf(join(work, 'android/app/src/main/AndroidManifest.xml'));
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const asked = new Map();
  for (const manifest of moduleManifests(work))
    for (const p of permissionsOf(manifest)) if (!removed.has(p.name)) asked.set(p.name, p.maxSdk);
  // The app's own entries win over the modules' (`tools:replace`).
  for (const p of app) if (!p.removed) asked.set(p.name, p.maxSdk);

  const problems = [];
  for (const [name, maxSdk] of asked) {
    if (!expected.has(name)) problems.push(`asks ${name}, which the app does not use`);
    else if (expected.get(name) !== maxSdk)
      problems.push(`asks ${name} up to API ${maxSdk ?? 'any'}, expected ${expected.get(name)}`);
  }
  for (const name of expected.keys())
    if (!asked.has(name)) problems.push(`does not ask ${name}, which the app needs`);
  if (problems.length > 0) {
    console.error('The generated Android app:');
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
  console.log(`Android project generated; permissions: ${[...asked.keys()].sort().join(', ')}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
