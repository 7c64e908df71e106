import { useEffect, useRef } from 'react';

import { openLayer } from './escapeLayers';

/** While `isOpen`, Escape calls `close` before anything beneath (see `openLayer`). */
export function useEscapeLayer(isOpen: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (isOpen ? openLayer(() => latest.current()) : undefined), [isOpen]);
}
