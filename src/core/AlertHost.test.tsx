import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { AlertHost, type AlertHostHandle } from './AlertHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderHost() {
  const ref = createRef<AlertHostHandle>();
  render(<AlertHost ref={ref} />);
  return ref;
}

describe('AlertHost', () => {
  it('keeps earlier toasts while a later one shows, and lets each go after its own time', () => {
    const host = renderHost();
    act(() => {
      host.current!.show('Gagal memuat');
      host.current!.show('Disimpan di perangkat', 'warning', 'Presensi Tertunda', 6000);
    });
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Gagal memuat')).toBeTruthy();
    expect(screen.getByText('Presensi Tertunda')).toBeTruthy();

    act(() => jest.advanceTimersByTime(2999));
    expect(screen.queryByText('Gagal memuat')).not.toBeNull();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Gagal memuat')).toBeNull();
    expect(screen.queryByText('Presensi Tertunda')).not.toBeNull();

    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('Presensi Tertunda')).toBeNull();
  });

  it('shows the same text twice as two toasts', () => {
    const host = renderHost();
    act(() => {
      host.current!.show('Sesi berakhir');
      host.current!.show('Sesi berakhir');
    });
    expect(screen.getAllByText('Sesi berakhir')).toHaveLength(2);
  });
});
