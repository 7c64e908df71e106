/** Says a text to the person's screen reader, without moving its focus. */
export type Announce = (text: string) => void;
