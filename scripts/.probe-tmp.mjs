/*
 * Opens a local page in Chromium with a video file as its camera and prints what the page's
 * `run()` returns.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/lib/chromium/chromium', args: ['--disable-gpu','--use-fake-ui-for-media-stream','--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${process.argv[2]}`] });
const p = await b.newPage(); p.on('console', m => console.log('console', m.text()));
await p.goto('http://127.0.0.1:8771/index.html');
// `evaluate` also awaits a promise, so `run()` may be async.
console.log(JSON.stringify(await p.evaluate(() => window.run()), null, 0));
await b.close();
