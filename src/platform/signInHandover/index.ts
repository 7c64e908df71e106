import { useLayoutEffect, useRef } from 'react';

import type { IsSignInDrawn, SignInDraft, UseSignInTakeOver } from './types';

export type { SignInDraft } from './types';

/** The drawn form's layer and the flags its inline script keeps (scripts/prerender-signin.mjs). */
const LAYER_ID = 'veluna-signin';
type DrawnState = { submit?: boolean; shown?: boolean };
type Field = 'nip' | 'password';

const fieldOf = (root: ParentNode, name: Field) => root.querySelector<HTMLInputElement>(`input[data-testid="login-${name}"]`);

function focusedField(layer: HTMLElement): Field | null {
  const active = document.activeElement;
  if (!active || !layer.contains(active)) return null;
  const id = active.getAttribute('data-testid');
  return id === 'login-nip' ? 'nip' : id === 'login-password' ? 'password' : null;
}

/** The page's inline script has already removed the form where a session is stored. */
export const isSignInDrawn: IsSignInDrawn = () => document.getElementById(LAYER_ID) !== null;

/** Removes the drawn form, for a start that does not show the sign-in screen. */
export function dropDrawnSignIn(): void {
  document.getElementById(LAYER_ID)?.remove();
  delete (window as { __velunaSignIn?: DrawnState }).__velunaSignIn;
}

/** Web: the page drew the sign-in form before its scripts; the live screen replaces it. */
export const useSignInTakeOver: UseSignInTakeOver = (apply) => {
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
  });
  useLayoutEffect(() => {
    const layer = document.getElementById(LAYER_ID);
    if (!layer) return;
    const drawn = (window as { __velunaSignIn?: DrawnState }).__velunaSignIn ?? {};
    const focus = focusedField(layer);
    const caret = focus ? fieldOf(layer, focus) : null;
    const selection = caret ? [caret.selectionStart, caret.selectionEnd] : null;
    const draft: SignInDraft = {
      nip: fieldOf(layer, 'nip')?.value ?? '',
      password: fieldOf(layer, 'password')?.value ?? '',
      isPasswordShown: drawn.shown === true,
      isSubmitted: drawn.submit === true,
    };
    latest.current(draft);
    dropDrawnSignIn();
    if (!focus) return;
    // After React has written the taken-over values into the live fields.
    queueMicrotask(() => {
      const field = fieldOf(document, focus);
      if (!field) return;
      field.focus();
      if (selection && selection[0] !== null && selection[1] !== null) field.setSelectionRange(selection[0], selection[1]);
    });
  }, []);
};
