import { defineConfig } from '@playwright/test';

import { BASE_URL, E2E_PORT, GEOFENCE_CENTRE } from './e2e/constants';
import { chromiumWithCamera, faceVideo } from './e2e/launch';

/**
 * Browser journeys against the test web build (dist-test/), served by the reference
 * server in test mode. Run them with `npm run test:e2e`, which finds Chromium, builds
 * dist-test/ and dist-test-real/ and runs each project against its own build:
 * - "chromium": every `*.e2e.ts` on the build with the scripted face detector;
 * - "real-detector": the `*.real.e2e.ts` journeys on the build with the real one (as
 *   `npm start` builds it), with the fixture face looking into the camera.
 */
const port = E2E_PORT;
const baseURL = BASE_URL;

/** The test web build; scripts/e2e.mjs builds it and names it (dist-test-<port> off 8091). */
const webDir = process.env.E2E_WEB_DIR || (port === 8091 ? 'dist-test' : `dist-test-${port}`);

const REAL_DETECTOR_FILES = '**/*.real.e2e.ts';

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
    launchOptions: chromiumWithCamera(process.env.E2E_FAKE_VIDEO),
  },
  projects: [
    { name: 'chromium', testIgnore: REAL_DETECTOR_FILES },
    {
      name: 'real-detector',
      testMatch: REAL_DETECTOR_FILES,
      // A face that looks on and never blinks; a journey that needs blinks brings its own video.
      use: { launchOptions: chromiumWithCamera(faceVideo('still')) },
    },
  ],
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
