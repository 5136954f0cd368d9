import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { E2E_PORT, E2E_RESULTS, E2E_SERVICE_PORT, SERVICE_LOG } from './tests/e2e/harness';

const service = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
const devServer = `http://127.0.0.1:${E2E_PORT}`;
const APP_DIST = `${E2E_RESULTS}/e2e-app`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: E2E_RESULTS,
  timeout: 30_000,
  retries: 0,
  // Four browsers at most: the wall time is then bound by the longest journey (the account's, which waits
  // out the service's one code per number and minute), and half the cores stay for the servers and the app.
  workers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  reporter: [['list'], ['json']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
  },
  projects: [
    // The journeys run the built app as a user gets it: from the stand-in service.
    { name: 'app', testIgnore: 'gallery.e2e.ts', use: { baseURL: service } },
    { name: 'gallery', testMatch: 'gallery.e2e.ts', use: { baseURL: devServer } },
  ],
  // Both servers may run beside a developer's own ones of this project, so they take ports of their own.
  webServer: [
    {
      // A build of its own that talks to this service, and a data folder that starts empty: both lie
      // in the output folder, which Playwright empties before it starts the servers.
      // The service's console (where the development SMS gateway prints its codes) goes to a file journeys read.
      // The build writes only its own folder, so a second run beside it (E2E_RESULTS) need not wait for its lock.
      command: `npx vite build --outDir ${APP_DIST} --emptyOutDir --bypass-lock --logLevel warn && npx tsx server/src/main.ts > ${SERVICE_LOG}`,
      env: {
        VITE_SERVICE_BASE_URL: `${service}/api`,
        VITE_WEB_BASE_URL: service,
        VITE_WECHAT_UNIVERSAL_LINK: `${service}/app/`,
        PORT: String(E2E_SERVICE_PORT),
        DATA_DIR: `${E2E_RESULTS}/e2e-data`,
        APP_DIST,
        // Every journey signs in from this one address.
        SEND_CODE_LIMIT: '10000',
        SIGN_IN_LOG_LIMIT: '10000',
      },
      url: `${service}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `npx vite --port ${E2E_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `${devServer}/gallery.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
