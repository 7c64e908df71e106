// The browser every browser test and bench of this run uses, said first, so a red run names
// the Chromium it met. Installs Debian's Chromium when it is missing (see ensureChromium).
import { chromiumVersion, ensureChromium } from './lib.mjs';

const chromium = ensureChromium();
console.log(`Browser: ${chromiumVersion(chromium)} (${chromium})`);
