import { defineConfig } from 'vitest/config';

// End-to-end: real headless Chromium against the production build and the stand-ins.
// Files run one after another: they share the stand-ins' runtime state (the country).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // The Firebase form has its own set-up: vitest.e2e-firebase.config.ts.
    exclude: ['e2e/firebase/**'],
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/session-fixture.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    retry: process.env.CI ? 1 : 0,
  },
});
