/** Whether the person has asked the system for more contrast. */
export interface ContrastSetting {
  /**
   * The answer where it is known without waiting (the web's media queries), else
   * undefined (phones, whose settings are read across to the native side).
   */
  known(): boolean | undefined;
  /** Asks the system; false where it cannot tell or does not answer in time. */
  read(): Promise<boolean>;
}
