import { ScriptedImagePicker } from './scripted';
import type { ImagePickerPort, PickedImage } from './types';
import { createWebImagePicker } from './web';

/** A port with a way to play the user's next choice: a file, or a cancel. */
interface Subject {
  readonly port: ImagePickerPort;
  willChoose(file: File | undefined): void;
}

function webSubject(): Subject {
  let next: File | undefined;
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    if (next === undefined) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    Object.defineProperty(this, 'files', { value: [next], configurable: true });
    this.dispatchEvent(new Event('change'));
  });
  onTestFinished(() => click.mockRestore());
  return {
    port: createWebImagePicker(document),
    willChoose: (file) => {
      next = file;
    },
  };
}

function scriptedSubject(): Subject {
  const port = new ScriptedImagePicker();
  return {
    port,
    willChoose: (file) => port.willPick(file ? { bytes: file, name: file.name } : undefined),
  };
}

describe.each([
  ['web', webSubject],
  ['scripted', scriptedSubject],
])('%s image picker', (_, make) => {
  it('gives the chosen picture, then nothing on a cancel', async () => {
    const subject = make();
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'table.jpg', {
      type: 'image/jpeg',
    });
    subject.willChoose(photo);
    const picked = (await subject.port.pickImage()) as PickedImage;
    expect(picked.name).toBe('table.jpg');
    expect(picked.bytes).toBe(photo);
    expect(picked.bytes.size).toBe(3);
    subject.willChoose(undefined);
    await expect(subject.port.pickImage()).resolves.toBeUndefined();
  });
});

describe('web image picker', () => {
  it('gives several pictures in the order chosen, and none on a cancel', async () => {
    const port = createWebImagePicker(document);
    const first = new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' });
    const second = new File([new Uint8Array([2, 2])], 'b.jpg', { type: 'image/jpeg' });
    let multiple = false;
    let choice: File[] = [first, second];
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      multiple = this.multiple;
      if (choice.length === 0) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      Object.defineProperty(this, 'files', { value: choice, configurable: true });
      this.dispatchEvent(new Event('change'));
    });
    onTestFinished(() => click.mockRestore());
    const picked = await port.pickImages();
    expect(multiple).toBe(true);
    expect(picked.map((p) => p.name)).toEqual(['a.jpg', 'b.jpg']);
    choice = [];
    await expect(port.pickImages()).resolves.toEqual([]);
  });

  it('asks for pictures only and leaves no input behind', async () => {
    const subject = webSubject();
    const append = vi.spyOn(document.body, 'append');
    subject.willChoose(undefined);
    await subject.port.pickImage();
    const [input] = append.mock.calls[0] ?? [];
    append.mockRestore();
    expect((input as HTMLInputElement).accept).toBe('image/*');
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
