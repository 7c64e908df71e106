import { useLayoutEffect } from 'react';

import type { SignInDraft, UseSignInTakeOver } from './types';

/** A drawn form for tests: the first screen that asks takes `draft` over, later ones find nothing. */
export function createFakeSignInHandover(draft: SignInDraft) {
  let taken = false;
  const useSignInTakeOver: UseSignInTakeOver = (apply) => {
    // Once, on the first draw, as the web variant does.
    useLayoutEffect(() => {
      if (taken) return;
      taken = true;
      apply(draft);
    }, [apply]);
  };
  return { useSignInTakeOver, dropDrawnSignIn: () => void (taken = true), isTaken: () => taken, isSignInDrawn: () => !taken };
}
