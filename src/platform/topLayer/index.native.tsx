import type { TopLayerProps } from './types';

export type { TopLayerProps } from './types';

/** Android and iOS: drawn last in the root, above the screens. */
export function TopLayer({ children }: TopLayerProps) {
  return <>{children}</>;
}
