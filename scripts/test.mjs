// Runs every check of the project on a fresh machine: installs the npm packages, makes sure a
// Chromium is there for the end-to-end tests (Debian's, when none is found and we are root),
// then type checks, lints, runs the unit tests and the end-to-end tests on the built app, and
// prepares the phone project and runs its tests.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function run(title, command, args, options = {}) {
  console.log(`\n> ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
}

run('install npm packages', 'npm', ['install', '--no-audit', '--no-fund']);

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    run('install Chromium from Debian', 'sh', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
    ]);
  }
  if (!findChromium()) {
    console.error(
      'No Chromium found for the end-to-end tests. Install one (on Debian: sudo apt-get install chromium) or set CHROME_PATH to its executable.',
    );
    process.exit(1);
  }
}

run('type check', 'npx', ['tsc', '--noEmit']);
run('type check of the service', 'npx', ['tsc', '--noEmit', '-p', 'server']);
run('lint and format', 'npm', ['run', 'lint', '--silent']);
run('unit tests', 'npx', ['vitest', 'run']);
run('end-to-end tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
// The suite's setup prepares the phone project anew (npm run phone:prepare), drives it on the
// shell's browser platform and checks the Android project it generates.
run('phone project: browser platform and Android project', 'npx', [
  'vitest',
  'run',
  '--config',
  'vitest.phone.config.ts',
]);
console.log('\nAll checks passed.');
