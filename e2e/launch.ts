import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LaunchOptions } from '@playwright/test';

import { E2E_PORT } from './constants';
import { writeBlinkVideo } from './fixtures/faceVideo';

/** Debian's Chromium; Playwright never downloads a browser of its own here. */
const executablePath = process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium';

/** Chromium with a fake camera: its test pattern, or the `.y4m` video given. */
export function chromiumWithCamera(video?: string): LaunchOptions {
  return {
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  };
}

/**
 * The fixture face as a camera video in the temp dir, one file per port and kind. The
 * config and the test files are loaded by more than one process: each writes a copy
 * and renames it into place, so a browser never opens a half-written file.
 */
export function faceVideo(kind: 'still' | 'blinking'): string {
  const file = path.join(os.tmpdir(), `veluna-e2e-${E2E_PORT}-${kind}.y4m`);
  const partial = `${file}.${process.pid}`;
  writeBlinkVideo(partial, { blinks: kind === 'blinking' });
  fs.renameSync(partial, file);
  return file;
}
