import { defineConfig } from 'vitest/config';

// End-to-end tests drive the built app in the system Chromium, in real time.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // Every file drives its own Chromium at once: on a busy machine a page's frames and timers
    // come late, and a second is too short to wait for what surely comes.
    expect: { poll: { timeout: 5_000 } },
  },
});
