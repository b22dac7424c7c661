import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { pagesStamp, writePagesStamp } from './scripts/buildState.mjs';
import { LICENCES_FILE, licenseName, productionPackages, shippedPackages } from './scripts/licences.mjs';
import { machineTestWorkers } from './scripts/testWorkers.mjs';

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

const outside = ['node_modules/**', 'dist/**'];
// The tests that start Chromium (and with it the simulated service or the companion).
const browserTests = ['**/*.browser.test.{ts,tsx}', '**/*.service.test.{ts,tsx}'];
// The tests that also start a virtual X11 desktop with a window manager and windows on it: they run
// last, one at a time, where the window manager and the browser's window handover are not starved.
const desktopTests = [
  'main/host/chromiumHeaded.browser.test.ts',
  'main/host/x11/x11Overlay.browser.test.ts',
  'main/overlay/overlayRun.browser.test.ts',
];
const workers = machineTestWorkers();

// Writes dist/licenses.json: the third-party packages bundled into the pages and those the main
// process runs on, with their licence texts, for the about dialog.
function licencesPlugin(): Plugin {
  return {
    ...(license({
      thirdParty: {
        includePrivate: false,
        output: {
          file: resolve(import.meta.dirname, 'dist', LICENCES_FILE),
          template: (bundled) =>
            `${JSON.stringify(
              shippedPackages(
                bundled.map((found) => ({
                  name: found.name ?? '',
                  version: found.version ?? '',
                  license: licenseName(found.license),
                  licenseText: found.licenseText ?? '',
                  noticeText: found.noticeText ?? '',
                })),
                productionPackages(import.meta.dirname),
              ),
            )}\n`,
        },
      },
    }) as Plugin),
    apply: 'build',
  };
}

// Pages are served by the main process from dist/, so every asset path stays relative.
export default defineConfig({
  base: './',
  plugins: [react(), sourcesStampPlugin(), licencesPlugin()],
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
    globalSetup: ['scripts/testTempFolder.ts'],
    maxWorkers: workers.unit,
    testTimeout: 20000,
    hookTimeout: 30000,
    // A page's answer to a click can take seconds on a busy machine; a poll only waits for what must
    // come, so a longer wait delays nothing but a failure.
    expect: { poll: { timeout: 10000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          include: ['**/*.test.{ts,tsx}'],
          exclude: [...outside, ...browserTests],
          maxWorkers: workers.unit,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          sequence: { groupOrder: 1 },
          include: browserTests,
          exclude: [...outside, ...desktopTests],
          maxWorkers: workers.browser,
          // a time limit only guards against a hang: a loaded machine may take this long to start
          // Chromium, the service and the companion for one test
          testTimeout: 90000,
          hookTimeout: 90000,
        },
      },
      {
        extends: true,
        test: {
          name: 'desktop',
          sequence: { groupOrder: 2 },
          include: desktopTests,
          exclude: outside,
          maxWorkers: 1,
          testTimeout: 180000,
          hookTimeout: 180000,
        },
      },
    ],
  },
});
