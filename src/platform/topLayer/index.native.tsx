import type { HideBeneathModals, TopLayerProps } from './types';

export type { HideBeneathModals, TopLayerProps } from './types';

/** A native modal is a window of its own: the system's screen readers stay inside it. */
export const hideBeneathModals: HideBeneathModals = () => () => undefined;

/** A native modal is a window of its own, above the root. */
export const isAboveModals = false;

/** Android and iOS: drawn last in the root, above the screens. */
export function TopLayer({ children }: TopLayerProps) {
  return <>{children}</>;
}
