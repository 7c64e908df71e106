import type { ReactNode } from 'react';

/** Draws its children above everything else on screen, modal sheets and dialogs included; it takes no touches itself. */
export type TopLayerProps = { children: ReactNode };
