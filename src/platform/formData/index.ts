import { isFileRef, type FileRef } from '@/model/formParts';
import { isFileAddress, pathOfAddress } from '@/domain/fileAddress';
import { photos } from '@/platform/photos';

import type { ToFormData } from './types';

/** The bytes behind a file part: a stored photo for "file://", otherwise whatever the address fetches. */
async function fileBlob(file: FileRef): Promise<Blob> {
  if (isFileAddress(file.uri)) {
    const blob = await photos.read(pathOfAddress(file.uri));
    if (!blob) throw new Error(`The file ${file.name} is no longer there`);
    return blob;
  }
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`The file ${file.name} could not be read (${response.status})`);
  return response.blob();
}

/** Web: file parts become Blobs with the part's own content type and file name. */
export const toFormData: ToFormData = async (parts) => {
  const files = await Promise.all(parts.map((part) => (isFileRef(part.value) ? fileBlob(part.value) : null)));
  const form = new FormData();
  parts.forEach(({ name, value }, index) => {
    const blob = files[index];
    if (isFileRef(value) && blob) {
      const typed = blob.type === value.type ? blob : new Blob([blob], { type: value.type });
      form.append(name, typed, value.name);
    } else if (!isFileRef(value)) {
      form.append(name, value);
    }
  });
  return form;
};
