// Expo's transformer, with one change: Expo adds a web-streams polyfill (about 60 KB) to
// the phone bundles for the streaming bodies of its own fetch. Phones send every request
// through XMLHttpRequest (src/platform/http) and nothing on them reads a body as a
// stream, so the polyfill's file is compiled as an empty module there.
const path = require('node:path');

const upstream = require('@expo/metro-config/build/babel-transformer');

const STREAMS_POLYFILL = require.resolve('expo/virtual/streams.js');

module.exports = {
  ...upstream,
  transform(args) {
    const file = path.resolve(args.options.projectRoot, args.filename);
    if (file === STREAMS_POLYFILL && args.options.platform !== 'web') return upstream.transform({ ...args, src: '' });
    return upstream.transform(args);
  },
};
