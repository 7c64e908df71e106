/** Opens an http or https address with the system's handler; false when the address is refused or cannot be opened. */
export type OpenUrl = (url: string) => Promise<boolean>;
