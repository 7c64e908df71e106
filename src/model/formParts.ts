/**
 * A multipart form as an ordered list of parts. Built by the screens and the domain
 * rules, turned into the platform's FormData only at the edge (the HTTP call).
 */
export interface FileRef {
  /** "file://…" for a photo or a stored document, or a picked document's address. */
  uri: string;
  type: string;
  name: string;
}

export type FormValue = string | FileRef;

export interface FormPart {
  name: string;
  value: FormValue;
}

export type FormParts = FormPart[];

export function isFileRef(value: FormValue): value is FileRef {
  return typeof value === 'object' && value !== null && typeof value.uri === 'string';
}

/** Numbers and flags travel in their text form. */
export function textPart(name: string, value: string | number | boolean): FormPart {
  return { name, value: String(value) };
}

/** The presence photo: always "file://" + path, JPEG, "photo.jpg". */
export function photoPart(name: string, path: string): FormPart {
  return { name, value: { uri: `file://${path}`, type: 'image/jpeg', name: 'photo.jpg' } };
}
