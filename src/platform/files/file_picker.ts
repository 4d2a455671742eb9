import type { PickedFile, PickFileOptions } from './types';

/**
 * The browser's file chooser (the WebView's on a device): a detached file input, clicked once.
 * A cancel resolves with none where the browser tells of it.
 */
export function pickWithFileInput(options: PickFileOptions): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(undefined);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(undefined);
        return;
      }
      if (!options.withBytes) {
        resolve({ name: file.name });
        return;
      }
      const reader = new FileReader();
      reader.onload = () =>
        resolve({ name: file.name, bytes: new Uint8Array(reader.result as ArrayBuffer) });
      reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
      reader.readAsArrayBuffer(file);
    });
    // In the document, so the chooser opens from it in every browser.
    document.body.append(input);
    input.click();
  });
}
