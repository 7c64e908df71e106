import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

import type { TopLayerProps } from './types';

export type { TopLayerProps } from './types';

/** The portal below stands above react-native-web's modals. */
export const isAboveModals = true;

/** Above react-native-web's modals, which stack at 9999 in the order they open. */
const Z_INDEX = '10000';

/**
 * Web: modals are portals at the end of the page, so anything inside the app's own
 * tree stays under them. This layer is a portal of its own, stacked above them.
 */
export function TopLayer({ children }: TopLayerProps) {
  const [element] = useState(() => {
    const div = document.createElement('div');
    Object.assign(div.style, { position: 'fixed', inset: '0', zIndex: Z_INDEX, pointerEvents: 'none', display: 'flex', flexDirection: 'column' });
    return div;
  });
  useEffect(() => {
    document.body.appendChild(element);
    return () => element.remove();
  }, [element]);
  return createPortal(children, element);
}
