/** Opens an http or https address with the system's handler; false when the address is refused or cannot be opened. */
export type OpenUrl = (url: string) => Promise<boolean>;

/** Opens the system's settings of this app (its permissions); false where there are none to open (the web). */
export type OpenAppSettings = () => Promise<boolean>;
