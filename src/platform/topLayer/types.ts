import type { ReactNode } from 'react';

/** Draws its children above the screens; it takes no touches itself (its children may). */
export type TopLayerProps = { children: ReactNode };

/**
 * Whether the top layer also stands above modal sheets and dialogs. Where it does not
 * (phones, whose modals are windows of their own), a modal draws what must stay on top
 * inside itself.
 */
export type IsAboveModals = boolean;

/** Keeps what lies beneath an open modal out of reach; answers the function that stops. */
export type HideBeneathModals = () => () => void;
