// Native modules that have no official Jest mock. Every mock lives here.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})) },
}));

jest.mock('react-native-vision-camera', () => ({
  Camera: () => null,
  useCameraDevice: jest.fn(() => undefined),
  useCameraPermission: jest.fn(() => ({ hasPermission: false, requestPermission: jest.fn(async () => false) })),
  useFrameProcessor: jest.fn(),
}));

jest.mock('react-native-vision-camera-face-detector', () => ({
  useFaceDetector: jest.fn(() => ({ detectFaces: jest.fn(() => []) })),
  Camera: () => null,
}));

jest.mock('react-native-compressor', () => ({
  Image: { compress: jest.fn(async (uri: string) => uri) },
}));

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  setContext: jest.fn(),
  captureException: jest.fn(),
  wrap: (c: unknown) => c,
}));

// The phones' network state: connected until a test says otherwise through these functions.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));

jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});

// Jest cannot run the dynamic import that loads the month grid on first use: the
// calendar is the grid itself here.
jest.mock('@/components/MyCalendar', () => {
  const actual = jest.requireActual('@/components/MyCalendar');
  return { ...actual, MyCalendar: jest.requireActual('@/components/MyCalendarView').default, preloadMyCalendar: () => undefined };
});

// Expo's runtime puts its own fetch (a stub under Jest) in place of Node's and keeps Node's
// as `originalfetch`: the clients reach the test servers through Node's.
{
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (nodeFetch) globalThis.fetch = nodeFetch;
}
