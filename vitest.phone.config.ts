import { defineConfig } from 'vitest/config';

// The phone project: the app on the shell's browser platform in the system Chromium, in real
// time, and a check of the generated Android project. The global setup prepares both.
export default defineConfig({
  test: {
    include: ['tests/e2e-phone/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e-phone/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: true,
    // As in the end-to-end tests: on a busy machine a second is too short to wait for what comes.
    expect: { poll: { timeout: 5_000 } },
  },
});
