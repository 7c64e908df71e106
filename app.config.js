/**
 * app.json, plus the build number where the web build can read it: a web export's
 * manifest leaves out the ios and android sections, so the number travels in `extra`.
 * The phones' number stays the one source: the iOS build number (the Android version
 * code is kept the same).
 */
module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...config.extra,
    buildNumber: String(config.ios?.buildNumber ?? config.android?.versionCode ?? ''),
  },
});
