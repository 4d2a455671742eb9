import type { ImagePickerPort, PickedImage } from './types';

/**
 * A file input limited to pictures; the WebView hands it to the system picker. The input's
 * `cancel` event ends a dismissed choice.
 */
export function createWebImagePicker(
  doc: Document | undefined = globalThis.document,
): ImagePickerPort {
  const choose = (multiple: boolean): Promise<readonly PickedImage[]> => {
    if (!doc) return Promise.resolve([]);
    return new Promise<readonly PickedImage[]>((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.hidden = true;
      const done = (images: readonly PickedImage[]) => {
        input.remove();
        resolve(images);
      };
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])];
        done(files.map((file) => ({ bytes: file, name: file.name })));
      });
      input.addEventListener('cancel', () => done([]));
      doc.body.append(input);
      input.click();
    });
  };
  return {
    async pickImage() {
      return (await choose(false))[0];
    },
    pickImages: () => choose(true),
  };
}
