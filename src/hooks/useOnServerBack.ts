import { useEffect, useRef } from 'react';

import { useIsOffline } from '@/core/connectivity';

/** Calls `onBack` (when given) each time the server answers again after the app was offline. */
export function useOnServerBack(onBack: (() => void) | undefined): void {
  const isOffline = useIsOffline();
  const wasOffline = useRef(isOffline);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (wasOffline.current && !isOffline) latest.current?.();
    wasOffline.current = isOffline;
  }, [isOffline]);
}
