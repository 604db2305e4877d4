import { defineConfig } from 'vitest/config';

// End-to-end on the app's Firebase form: Chromium against dist-firebase/ and the emulators.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/firebase/**/*.e2e.ts'],
    globalSetup: ['e2e/firebase/global-setup.ts'],
    setupFiles: ['e2e/session-fixture.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 180_000,
  },
});
