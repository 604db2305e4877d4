import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import { emulatorSettings } from './src/testing/firebase-emulators';

// The Firebase half: the community store's contract and the admin command run through the
// Firebase SDKs against the emulators, which the global set-up starts and stops.
export default defineConfig({
  envPrefix: 'ZELVO_',
  test: {
    environment: 'node',
    env: { ...loadEnv('development', process.cwd(), 'ZELVO_'), ...emulatorSettings() },
    include: ['src/**/*.firebase.test.ts', 'scripts/**/*.firebase.test.ts', 'functions/src/**/*.firebase.test.ts'],
    globalSetup: ['src/testing/firebase-global-setup.ts'],
    setupFiles: ['src/test-setup.ts'],
    // the client SDK in its browser build; the functions' own packages load as Node loads them
    server: { deps: { inline: [/^(?!.*functions\/node_modules).*firebase/] } },
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 90_000,
  },
});
