import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

import type { HideBeneathModals, TopLayerProps } from './types';

export type { HideBeneathModals, TopLayerProps } from './types';

/** The portal below stands above react-native-web's modals. */
export const isAboveModals = true;

/** Above react-native-web's modals, which stack at 9999 in the order they open. */
const Z_INDEX = '10000';

/** Marks the layers that stay in reach above an open modal: the toasts. */
const ABOVE_MODALS = 'data-above-modals';
/** Marks what `hideBeneathModals` made inert, so that it gives back only that. */
const BENEATH = 'data-beneath-modal';
/** The page's live region (the announcer's) speaks whatever is open. */
const SPEAKING = '[aria-live]';
/**
 * A modal that hides what lies beneath it; one that only says the app is busy (the
 * loading overlay, `aria-busy`) leaves the screen in reach of a screen reader while it lasts.
 */
const HIDING = '[aria-modal="true"]:not([aria-busy="true"])';

/**
 * Web: while a modal (a dialog, a sheet: each a layer at the end of the page holding an
 * element marked `aria-modal`) is open, every other layer of the page
 * is inert: the screen beneath it leaves the accessibility tree, and neither Tab nor a
 * screen reader's cursor reaches it. The toasts' layer and the live region stay.
 */
export const hideBeneathModals: HideBeneathModals = () => {
  // For each layer made inert, the element the keyboard was on in it: it gets the focus
  // back when its layer is in reach again (an inert element loses it), so a dialog over a
  // sheet hands the focus back to the sheet, and the sheet's closing to the screen.
  const returnTo = new Map<HTMLElement, HTMLElement>();
  const update = () => {
    const active = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const layers = [...document.body.children].filter((layer): layer is HTMLElement => layer instanceof HTMLElement && layer.tagName !== 'SCRIPT' && layer.tagName !== 'STYLE');
    const top = [...layers].reverse().find((layer) => layer.matches(HIDING) || layer.querySelector(HIDING) !== null);
    for (const layer of returnTo.keys()) if (!layer.isConnected) returnTo.delete(layer);
    for (const layer of layers) {
      if (layer.hasAttribute(ABOVE_MODALS) || layer.matches(SPEAKING)) continue;
      const isBeneath = top !== undefined && layer !== top;
      if (isBeneath && !layer.inert) {
        if (active && layer.contains(active)) returnTo.set(layer, active);
        layer.inert = true;
        layer.setAttribute(BENEATH, '');
      } else if (!isBeneath && layer.hasAttribute(BENEATH)) {
        layer.inert = false;
        layer.removeAttribute(BENEATH);
        const target = returnTo.get(layer);
        returnTo.delete(layer);
        const isFocusLost = !document.activeElement || document.activeElement === document.body;
        if (target && isFocusLost && target.isConnected && !target.closest('[inert]')) target.focus({ preventScroll: true });
      }
    }
  };
  // Only changes that can open or close a modal: a layer added or removed at the page's end,
  // a node holding a modal, or a modal mark changed. Rows and screens drawn deep inside a
  // layer do not make the page be searched again.
  const holdsModal = (node: Node) => node instanceof Element && (node.matches('[aria-modal]') || node.querySelector('[aria-modal]') !== null);
  const matters = (record: MutationRecord) =>
    record.type === 'attributes' ||
    record.target === document.body ||
    record.target.parentNode === document.body ||
    [...record.addedNodes].some(holdsModal) ||
    [...record.removedNodes].some(holdsModal);
  const observer = new MutationObserver((records) => {
    if (records.some(matters)) update();
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-modal'] });
  update();
  return () => observer.disconnect();
};

/**
 * Web: modals are portals at the end of the page, so anything inside the app's own
 * tree stays under them. This layer is a portal of its own, stacked above them.
 */
export function TopLayer({ children }: TopLayerProps) {
  const [element] = useState(() => {
    const div = document.createElement('div');
    div.setAttribute(ABOVE_MODALS, '');
    Object.assign(div.style, { position: 'fixed', inset: '0', zIndex: Z_INDEX, pointerEvents: 'none', display: 'flex', flexDirection: 'column' });
    return div;
  });
  useEffect(() => {
    document.body.appendChild(element);
    return () => element.remove();
  }, [element]);
  return createPortal(children, element);
}
