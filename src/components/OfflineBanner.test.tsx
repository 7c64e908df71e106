import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { isOfflineBannerShown, noteServerReached } from '@/core/connectivity';

import { NO_SERVER_TEXT, OfflineFrame } from './OfflineBanner';

let mounts = 0;
function Screen() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>Beranda</Text>;
}

afterEach(() => act(() => noteServerReached(true)));

it('the band comes and goes with the server without drawing the screens below it anew', () => {
  mounts = 0;
  render(
    <OfflineFrame>
      <Screen />
    </OfflineFrame>,
  );
  expect(screen.queryByText(NO_SERVER_TEXT)).toBeNull();
  act(() => noteServerReached(false));
  expect(screen.getByText(NO_SERVER_TEXT)).toBeTruthy();
  expect(isOfflineBannerShown()).toBe(true);
  act(() => noteServerReached(true));
  expect(screen.queryByText(NO_SERVER_TEXT)).toBeNull();
  expect(isOfflineBannerShown()).toBe(false);
  expect(screen.getByText('Beranda')).toBeTruthy();
  expect(mounts).toBe(1);
});
