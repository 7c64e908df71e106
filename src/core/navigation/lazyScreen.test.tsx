import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { errorReporter } from '@/platform/errorReporting';
import type { FakeErrorReporter } from '@/platform/errorReporting/fake';

import { LOAD_FAILED_TEXT, SCREEN_FAILED_TEXT, lazyScreen, prefetchOnFocus } from './lazyScreen';

jest.mock('@/platform/errorReporting', () => ({ errorReporter: jest.requireActual('@/platform/errorReporting/fake').createFakeErrorReporter() }));
const reporter = errorReporter as FakeErrorReporter;
/** What the bundler's web loader throws when a chunk does not arrive. */
const chunkFailure = () => Object.assign(new Error('Loading module /_expo/static/js/web/Page-1a2b.js failed.\n(error: x)'), { name: 'AsyncRequireError' });

jest.mock('@/platform/idle', () => {
  const { createFakeIdle } = jest.requireActual('@/platform/idle/fake');
  return createFakeIdle();
});
const idle = jest.requireMock('@/platform/idle') as ReturnType<typeof import('@/platform/idle/fake').createFakeIdle>;

const Page = ({ label }: { label: string }) => <Text>{label}</Text>;

describe('lazyScreen', () => {
  it('shows the screen once its code has arrived, and after a failed fetch offers a retry that fetches again', async () => {
    const load = jest
      .fn<Promise<{ Page: typeof Page }>, []>()
      .mockRejectedValueOnce(chunkFailure())
      .mockResolvedValue({ Page });
    const Lazy = lazyScreen(load, 'Page');
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});

    render(<Lazy label="Isi halaman" />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    quiet.mockRestore();

    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByText('Isi halaman')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // A connection that failed is no fault to report.
    expect(reporter.reports).toEqual([]);
  });

  it('draws a screen fetched ahead on its first draw, without the empty fallback in between', async () => {
    const Lazy = lazyScreen(async () => ({ Page }), 'Page');
    await Lazy.preload();

    render(<Lazy label="Sudah ada" />);
    expect(screen.getByText('Sudah ada')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('tells a screen that broke while drawing from one that did not arrive, and reports only the first', async () => {
    const fault = new TypeError("Cannot read properties of undefined (reading 'nip')");
    let isBroken = true;
    const Broken = () => {
      if (isBroken) throw fault;
      return <Text>Pulih</Text>;
    };
    const Lazy = lazyScreen(async () => ({ Broken }), 'Broken');
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    reporter.reset();

    render(<Lazy />);
    expect(await screen.findByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0]).toBe(fault);

    // "Coba Lagi" draws the screen again from the code already there.
    isBroken = false;
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByText('Pulih')).toBeTruthy();
    quiet.mockRestore();
  });

  it('fetches the next screens only when the device is idle after a focus, and each module once', async () => {
    const load = jest.fn(async () => ({ Page }));
    const next = lazyScreen(load, 'Page');
    const listeners = prefetchOnFocus({ First: ['Next', 'Eager', 'Unknown'] }, (name) =>
      name === 'Next' ? next : name === 'Eager' ? Page : undefined,
    );

    listeners({ route: { name: 'First' } }).focus();
    listeners({ route: { name: 'Other' } }).focus();
    expect(load).not.toHaveBeenCalled();
    expect(idle.pending()).toBe(1);

    idle.runIdle();
    await next.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
