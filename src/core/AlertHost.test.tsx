import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { AlertHost, ModalAlerts, type AlertHostHandle } from './AlertHost';
import { keepClearOfToasts } from './toastClearance';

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

  it('never shows one text twice: the later toast takes the earlier one\'s place and time', () => {
    const host = renderHost();
    act(() => {
      host.current!.show('Data sudah ada');
      host.current!.show('Lain', 'info');
    });
    act(() => jest.advanceTimersByTime(2000));
    act(() => host.current!.show('Data sudah ada', 'error', 'Gagal Mengirim'));
    expect(screen.getAllByText('Data sudah ada')).toHaveLength(1);
    expect(screen.getByText('Gagal Mengirim')).toBeTruthy();
    expect(screen.queryByText('Error')).toBeNull();

    // The first toast's timer is gone with it: the replacement stays its own 3000 ms.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Lain')).toBeNull();
    expect(screen.getByText('Data sudah ada')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Data sudah ada')).toBeNull();
  });

  it('a sheet open on a phone draws the toasts inside itself, where they stay in sight', () => {
    const host = createRef<AlertHostHandle>();
    render(
      <>
        <AlertHost ref={host} />
        <Modal visible transparent>
          <ModalAlerts />
        </Modal>
      </>,
    );
    act(() => host.current!.show('Anda berada di luar area presensi.'));
    // One under the sheet, one on it: the same toast, put away together.
    expect(screen.getAllByText('Anda berada di luar area presensi.')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('Anda berada di luar area presensi.')).toBeNull();
  });

  it('stands at the bottom edge above the highest part there, following it as it comes and goes', () => {
    const host = renderHost();
    act(() => host.current!.show('Server tidak dapat dihubungi.'));
    const bottom = () => StyleSheet.flatten(screen.getByTestId('alert-host').props.style).bottom;
    expect(bottom()).toBe(8);
    let releaseBar = () => {};
    let releaseSheet = () => {};
    act(() => {
      releaseBar = keepClearOfToasts(80);
      releaseSheet = keepClearOfToasts(312);
    });
    expect(bottom()).toBe(320);
    act(() => releaseSheet());
    expect(bottom()).toBe(88);
    act(() => releaseBar());
    expect(bottom()).toBe(8);
  });
});
