/*
 * Breaks a child on its first draw and checks what the root boundary does: the error is reported
 * once, the plain screen appears, and the button either reloads the page or draws the children
 * again, depending on the host.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { errorReporter } from '@/platform/errorReporting';
import type { FakeErrorReporter } from '@/platform/errorReporting/fake';
import { host } from '@/platform/host/fake';

import { APP_FAILED_TEXT, RootBoundary } from './RootBoundary';

// Jest hoists `jest.mock` above the imports, so the factory loads the fake itself through
// `jest.requireActual`.
jest.mock('@/platform/errorReporting', () => ({ errorReporter: jest.requireActual('@/platform/errorReporting/fake').createFakeErrorReporter() }));
jest.mock('@/platform/host', () => jest.requireActual('@/platform/host/fake'));
const reporter = errorReporter as FakeErrorReporter;

const fault = new Error('The session root broke');
let isBroken = true;
function App() {
  if (isBroken) throw fault;
  return <Text>Beranda</Text>;
}

beforeEach(() => {
  reporter.reset();
  isBroken = true;
  host.reloads = 0;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the root error boundary', () => {
  it.each([
    ['in a browser, reloads the page', true, 1, false],
    ['on a phone, draws the app afresh', false, 0, true],
  ])('reports an error no screen caught, shows a plain screen, and "Muat ulang" %s', (_case, isUpdatedByReload, reloads, isRedrawn) => {
    host.isUpdatedByReload = isUpdatedByReload;
    render(
      <RootBoundary>
        <App />
      </RootBoundary>,
    );
    expect(screen.getByText(APP_FAILED_TEXT)).toBeOnTheScreen();
    expect(reporter.reports).toEqual([fault]);

    // Healed before the press; otherwise the phone case would throw again on redraw and land back
    // on the failure screen.
    isBroken = false;
    fireEvent.press(screen.getByTestId('app-failed-reload'));
    expect(host.reloads).toBe(reloads);
    // In the browser case the boundary's state is left alone, so the children stay undrawn.
    expect(screen.queryByText('Beranda') !== null).toBe(isRedrawn);
  });
});
