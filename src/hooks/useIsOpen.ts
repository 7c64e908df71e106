import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen, false once it has gone: an answer that comes
 * back after that is dropped instead of setting the state of a component that is no more.
 */
export function useIsOpen(): RefObject<boolean> {
  const isOpen = useRef(true);
  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);
  return isOpen;
}
