import { pickedFile } from './documentFiles';
import type { PickedFile, PickOptions } from './types';

/** The parts of the page the browser picker needs (a parameter so it can be tried without a browser). */
export interface PickerPage {
  document: Pick<Document, 'createElement' | 'body'>;
  createObjectURL(file: Blob): string;
}

/**
 * Opens the browser's file dialog through a hidden `<input type=file>` made for this
 * one choice. Each chosen file becomes a blob: address that a form's file part can
 * fetch; those addresses live as long as the page. Cancelling gives null (browsers
 * without the input's "cancel" event leave the promise open until the next choice).
 */
export function pickFilesInPage(page: PickerPage, types: string[], options: PickOptions = {}): Promise<PickedFile[] | null> {
  return new Promise((resolve) => {
    const input = page.document.createElement('input');
    input.type = 'file';
    input.accept = types.join(',');
    input.multiple = options.multiple ?? false;
    input.style.display = 'none';

    const finish = (files: PickedFile[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []);
      if (chosen.length === 0) return finish(null);
      finish(chosen.map((file) => pickedFile(page.createObjectURL(file), file.name, file.type, file.size)));
    });
    input.addEventListener('cancel', () => finish(null));

    page.document.body.appendChild(input);
    input.click();
  });
}
