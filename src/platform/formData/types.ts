import type { FormParts } from '@/model/formParts';

/** Turns an ordered list of form parts into the platform's FormData, parts in order. */
export type ToFormData = (parts: FormParts) => Promise<FormData>;
