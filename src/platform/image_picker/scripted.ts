import type { ImagePickerPort, PickedImage } from './types';

/** Answers each pick with the next queued choice; an empty queue is a cancel. */
export class ScriptedImagePicker implements ImagePickerPort {
  private readonly queue: (PickedImage | undefined)[] = [];
  private readonly multiQueue: (readonly PickedImage[])[] = [];
  picks = 0;

  willPick(image: PickedImage | undefined): void {
    this.queue.push(image);
  }

  willPickMany(images: readonly PickedImage[]): void {
    this.multiQueue.push(images);
  }

  async pickImage(): Promise<PickedImage | undefined> {
    this.picks += 1;
    return this.queue.shift();
  }

  async pickImages(): Promise<readonly PickedImage[]> {
    this.picks += 1;
    return this.multiQueue.shift() ?? [];
  }
}
