import { renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useIsOpen } from './useIsOpen';

describe('useIsOpen', () => {
  it.each([
    ['a plain tree', undefined],
    // React mounts, unmounts and mounts again once here: the second mount must count as open
    ['strict mode', StrictMode],
  ])('is true while shown and false after unmounting, in %s', (_case, wrapper) => {
    const { result, unmount } = renderHook(() => useIsOpen(), { wrapper });
    const isOpen = result.current;
    expect(isOpen.current).toBe(true);
    unmount();
    expect(isOpen.current).toBe(false);
  });
});
