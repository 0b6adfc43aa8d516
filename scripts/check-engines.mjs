// Fails when an installed package asks for a Node.js version that package.json's `engines` range
// allows but the package does not, and when the running Node.js is outside that range.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const semver = require('semver');
const root = new URL('..', import.meta.url);
const supported = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')).engines.node;
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8'));

const problems = [];
if (!semver.satisfies(process.version, supported))
  problems.push(`this Node.js (${process.version}) is outside the supported range`);
for (const [path, entry] of Object.entries(lock.packages)) {
  const wanted = entry.engines?.node;
  if (path && wanted && !entry.optional && !semver.subset(supported, wanted))
    problems.push(
      `${path.replace(/^.*node_modules\//, '')}@${entry.version} asks for Node.js ${wanted}`,
    );
}
if (problems.length > 0) {
  console.error(`Supported Node.js: ${supported}`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(`Node.js ${process.version}; every installed package accepts ${supported}`);
