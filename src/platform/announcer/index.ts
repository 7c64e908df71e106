import type { Announce } from './types';

export type { Announce } from './types';

/** The page's one polite live region; the layers that hide what lies beneath a dialog leave it alone. */
export const ANNOUNCER_ID = 'veluna-announcer';

/** Long enough for a screen reader to see the region emptied before the next text. */
const CLEAR_MS = 50;

let timer: ReturnType<typeof setTimeout> | undefined;

function region(): HTMLElement {
  const found = document.getElementById(ANNOUNCER_ID);
  if (found) return found;
  const element = document.createElement('div');
  element.id = ANNOUNCER_ID;
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('aria-atomic', 'true');
  // Read, never seen.
  Object.assign(element.style, {
    position: 'fixed',
    width: '1px',
    height: '1px',
    margin: '-1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
    padding: '0',
  });
  document.body.appendChild(element);
  return element;
}

/**
 * Web: a polite live region. It is emptied first, so that the same text said twice is
 * heard twice; a text that follows soon after replaces one not yet said.
 */
export const announce: Announce = (text) => {
  if (!text) return;
  const element = region();
  element.textContent = '';
  clearTimeout(timer);
  timer = setTimeout(() => {
    element.textContent = text;
  }, CLEAR_MS);
};
