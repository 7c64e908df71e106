import type { IsSignInDrawn, UseSignInTakeOver } from './types';

export type { SignInDraft } from './types';

/** The phone draws nothing before the app: there is nothing to take over. */
export const useSignInTakeOver: UseSignInTakeOver = () => {};

export function dropDrawnSignIn(): void {}

export const isSignInDrawn: IsSignInDrawn = () => false;
