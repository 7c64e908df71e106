/** What the employee did on the sign-in form the page drew before the app's code ran. */
export interface SignInDraft {
  nip: string;
  password: string;
  isPasswordShown: boolean;
  /** "Login" was pressed, or Enter in the password field. */
  isSubmitted: boolean;
}

/**
 * Called once by the sign-in screen when it first draws: hands what was typed on the
 * drawn form to `apply` (before the frame is painted), removes that form and puts the
 * focus and caret where they were. Does nothing where no form was drawn.
 */
export type UseSignInTakeOver = (apply: (draft: SignInDraft) => void) => void;

/** Whether the page shows a drawn sign-in form for the app to take over (no stored session). */
export type IsSignInDrawn = () => boolean;
