import type { TopLayerProps } from './types';

export type { TopLayerProps } from './types';

/** A native modal is a window of its own, above the root. */
export const isAboveModals = false;

/** Android and iOS: drawn last in the root, above the screens. */
export function TopLayer({ children }: TopLayerProps) {
  return <>{children}</>;
}
