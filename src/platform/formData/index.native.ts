import { isFileRef } from '@/model/formParts';

import type { ToFormData } from './types';

/** Native: the HTTP layer reads each file itself from its address. */
export const toFormData: ToFormData = async (parts) => {
  const form = new FormData();
  for (const { name, value } of parts) {
    if (isFileRef(value)) {
      // React Native's FormData takes a { uri, type, name } record for a file part.
      form.append(name, { uri: value.uri, type: value.type, name: value.name } as unknown as Blob);
    } else {
      form.append(name, value);
    }
  }
  return form;
};
