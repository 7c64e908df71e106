/**
 * A send refused on the phone for some of a form's fields (left empty, say): the fields
 * stay marked, with the refusal's text as why, until their value changes.
 */
export interface Refusal<F extends string> {
  text: string;
  fields: readonly F[];
  /** The form's values when it was refused. */
  values: Readonly<Record<F, string>>;
}

export function refusal<F extends string>(text: string, fields: readonly F[], values: Readonly<Record<F, string>>): Refusal<F> {
  return { text, fields, values: { ...values } };
}

/** Why `field` is marked, while it holds the value it was refused with; else undefined. */
export function refusedReason<F extends string>(refused: Refusal<F> | null, values: Readonly<Record<F, string>>, field: F): string | undefined {
  if (!refused || !refused.fields.includes(field) || refused.values[field] !== values[field]) return undefined;
  return refused.text;
}
