/** A file chosen by the employee: its address on this device, media type and name, as a form's file part takes them. */
export interface PickedFile {
  uri: string;
  type: string;
  name: string;
  /** Its size in bytes, as the picker reports it; absent when it does not say. */
  size?: number;
}

export interface PickOptions {
  /** Several files at once (default: one). */
  multiple?: boolean;
}

export interface DocumentsModule {
  /** One image; null when the picker is cancelled or fails. */
  pickImage(): Promise<PickedFile | null>;
  /** Files of the given media types ("image/*", "application/pdf"); null when cancelled or failed. Used where they lie, not copied. */
  pickDocument(types: string[], options?: PickOptions): Promise<PickedFile[] | null>;
  /** Up to `length` of a picked file's first bytes; null when they cannot be read. */
  readFileStart(uri: string, length: number): Promise<Uint8Array | null>;
  /** Downloads an http(s) document and shows it in the system viewer; false when that fails. */
  openDocument(url: string): Promise<boolean>;
}
