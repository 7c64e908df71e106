// Metro: Expo's defaults, plus one rule. Without an error-reporting key the reporting
// SDK never runs, so builds without one resolve it to an empty module and the phone
// bundles do not carry it (its native part stays linked, so a native rebuild is the
// same either way).
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const REPORTING_SDK = '@sentry/react-native';
const NO_SDK = path.join(__dirname, 'src/platform/errorReporting/noSdk.js');
const hasKey = Boolean(process.env.EXPO_PUBLIC_ERROR_REPORTING_KEY);

if (!hasKey) {
  const resolveDefault = config.resolver.resolveRequest;
  config.resolver.resolveRequest = function withoutReportingSdk(context, moduleName, platform) {
    if (moduleName === REPORTING_SDK) return { type: 'sourceFile', filePath: NO_SDK };
    return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// Leaves Expo's web-streams polyfill out of the phone bundles (see metro.transformer.js).
config.transformer.babelTransformerPath = require.resolve('./metro.transformer.js');

module.exports = config;
