import { defineConfig } from '@playwright/test';

import { BASE_URL, E2E_PORT, GEOFENCE_CENTRE } from './e2e/constants';

/**
 * Browser journeys against the test web build (dist-test/), served by the reference
 * server in test mode. Run them with `npm run test:e2e`, which finds Chromium and
 * builds dist-test/ first.
 */
const port = E2E_PORT;
const baseURL = BASE_URL;

/** The test web build; scripts/e2e.mjs builds it and names it (dist-test-<port> off 8091). */
const webDir = process.env.E2E_WEB_DIR || (port === 8091 ? 'dist-test' : `dist-test-${port}`);

/** Debian's Chromium; Playwright never downloads a browser of its own here. */
const executablePath = process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // All tests share one server whose state each test resets.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: 'test-results/artifacts',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    geolocation: GEOFENCE_CENTRE,
    permissions: ['geolocation', 'camera'],
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        ...(process.env.E2E_FAKE_VIDEO ? [`--use-file-for-fake-video-capture=${process.env.E2E_FAKE_VIDEO}`] : []),
      ],
    },
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: `npx tsx server/src/main.ts --test --port ${port} --db :memory: --web ${webDir}`,
    url: `${baseURL}api/unixtime`,
    // A server left over from another run could hold other data: always start our own.
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
