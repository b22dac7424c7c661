import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { pagesStamp, writePagesStamp } from './scripts/buildState.mjs';

// Marks dist/ with the sources it was built from (read before the build starts), so that `npm start`
// can skip a build of unchanged sources.
function sourcesStampPlugin(): Plugin {
  let stamp = '';
  let failed = false;
  return {
    name: 'keyloom-sources-stamp',
    apply: 'build',
    buildStart() {
      stamp = pagesStamp();
    },
    buildEnd(error) {
      failed = error !== undefined;
    },
    closeBundle() {
      if (!failed) writePagesStamp(stamp);
    },
  };
}

// Pages are served by the main process from dist/, so every asset path stays relative.
export default defineConfig({
  base: './',
  plugins: [react(), sourcesStampPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        overlay: resolve(import.meta.dirname, 'overlay.html'),
      },
    },
  },
  test: {
    globals: true,
    environment: 'node',
    include: ['**/*.test.{ts,tsx}'],
    globalSetup: ['scripts/testTempFolder.ts'],
    exclude: ['node_modules/**', 'dist/**'],
    testTimeout: 20000,
    hookTimeout: 30000,
    // A page's answer to a click can take seconds on a busy machine; a poll only waits for what must
    // come, so a longer wait delays nothing but a failure.
    expect: { poll: { timeout: 10000 } },
  },
});
