import type { ImagePickerPort, PickedImage } from './types';

/**
 * A file input limited to pictures; the WebView hands it to the system picker. The input's
 * `cancel` event ends a dismissed choice.
 */
export function createWebImagePicker(
  doc: Document | undefined = globalThis.document,
): ImagePickerPort {
  return {
    pickImage() {
      if (!doc) return Promise.resolve(undefined);
      return new Promise<PickedImage | undefined>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        const done = (image: PickedImage | undefined) => {
          input.remove();
          resolve(image);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done(file ? { bytes: file, name: file.name } : undefined);
        });
        input.addEventListener('cancel', () => done(undefined));
        doc.body.append(input);
        input.click();
      });
    },
  };
}
