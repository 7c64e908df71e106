import { isFileRef, type FormParts } from '@/model/formParts';

/**
 * A FormData builder over files held in memory, keyed by address. An address it
 * does not hold fails, like a photo that is gone.
 */
export function createFakeToFormData(files: Record<string, Uint8Array | string> = {}) {
  return async (parts: FormParts): Promise<FormData> => {
    const form = new FormData();
    for (const { name, value } of parts) {
      if (!isFileRef(value)) {
        form.append(name, value);
        continue;
      }
      const bytes = files[value.uri];
      if (bytes === undefined) throw new Error(`No file at ${value.uri}`);
      form.append(name, new Blob([bytes as BlobPart], { type: value.type }), value.name);
    }
    return form;
  };
}
