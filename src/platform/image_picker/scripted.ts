import type { ImagePickerPort, PickedImage } from './types';

/** Answers each pick with the next queued choice; an empty queue is a cancel. */
export class ScriptedImagePicker implements ImagePickerPort {
  private readonly queue: (PickedImage | undefined)[] = [];
  picks = 0;

  willPick(image: PickedImage | undefined): void {
    this.queue.push(image);
  }

  async pickImage(): Promise<PickedImage | undefined> {
    this.picks += 1;
    return this.queue.shift();
  }
}
