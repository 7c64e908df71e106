import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LOAD_FAILED_TEXT, lazyScreen, prefetchOnFocus } from './lazyScreen';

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
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Page });
    const Lazy = lazyScreen(load, 'Page');
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});

    render(<Lazy label="Isi halaman" />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    quiet.mockRestore();

    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByText('Isi halaman')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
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
