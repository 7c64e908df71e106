// The detector's code arrives in chunks of its own, fetched on first use, so the first
// bundle holds none of the detector or TensorFlow. The imports are kept here, written
// out in place (the bundler splits the code only there), so that the test runner, which
// cannot run a dynamic import, can stand in for them.

/** Our side of the browser's detector (human.ts). */
export const importHumanDetector = () => import('./human');

/** The detector library's browser build, TensorFlow bundled in. */
export const importHumanLibrary = () => import('@vladmandic/human/dist/human.esm.js');
