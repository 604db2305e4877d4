import { configDefaults, defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  envPrefix: 'ZELVO_',
  test: {
    environment: 'jsdom',
    // The stand-ins' settings (.env.development) serve the unit tests too.
    env: loadEnv('development', process.cwd(), 'ZELVO_'),
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'bench/**/*.test.ts', 'functions/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The Firebase half needs the emulators: vitest.firebase.config.ts (npm run test:firebase).
    exclude: [...configDefaults.exclude, '**/*.firebase.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    server: { deps: { inline: [/@ionic/, /@stencil/, /ionicons/, /firebase/] } },
    testTimeout: 20000,
    pool: 'threads',
  },
});
