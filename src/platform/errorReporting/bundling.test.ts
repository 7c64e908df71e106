/**
 * @jest-environment node
 */
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
const SDK = '@sentry/react-native';

type Resolve = (context: object, moduleName: string, platform: string) => { type: string; filePath?: string };

/** metro.config.js as Metro reads it with this error-reporting key in the environment. */
function metroConfigWithKey(key: string) {
  const previous = process.env.EXPO_PUBLIC_ERROR_REPORTING_KEY;
  process.env.EXPO_PUBLIC_ERROR_REPORTING_KEY = key;
  try {
    let config: { resolver: { resolveRequest?: Resolve | null } } | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require(path.join(ROOT, 'metro.config.js'));
    });
    return config!;
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_ERROR_REPORTING_KEY;
    else process.env.EXPO_PUBLIC_ERROR_REPORTING_KEY = previous;
  }
}

describe('the reporting SDK in the bundles', () => {
  it('is an empty module in builds without a key, and other modules resolve as before', () => {
    const resolve = metroConfigWithKey('').resolver.resolveRequest!;
    const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: '/somewhere/axios.js' }));
    const context = { resolveRequest: fallback };

    expect(resolve(context, SDK, 'android')).toEqual({
      type: 'sourceFile',
      filePath: path.join(ROOT, 'src/platform/errorReporting/noSdk.js'),
    });
    expect(fallback).not.toHaveBeenCalled();
    expect(resolve(context, 'axios', 'ios')).toEqual({ type: 'sourceFile', filePath: '/somewhere/axios.js' });
  });

  it('is the real SDK when a key is set', () => {
    const resolve = metroConfigWithKey('https://key@reports.example/1').resolver.resolveRequest;
    // Metro's own resolution, untouched.
    expect(resolve == null || resolve.name !== 'withoutReportingSdk').toBe(true);
  });
});
