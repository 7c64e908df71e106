// The detector's browser build (ES module, TensorFlow bundled in). Its package's export
// map sends bundlers that ask for "require" to the Node build, so the file is imported
// by its path; its types are the package's own.
declare module '@vladmandic/human/dist/human.esm.js' {
  export * from '@vladmandic/human';
}
