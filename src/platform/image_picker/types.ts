/** One picture chosen by the user from the device's photos. */
export interface PickedImage {
  readonly bytes: Blob;
  /** The file's own name, when the picker gives one. */
  readonly name?: string;
}

export interface ImagePickerPort {
  /** One image, or undefined when the user cancels. */
  pickImage(): Promise<PickedImage | undefined>;
  /** Any number of images in the picker's order; empty when the user cancels. */
  pickImages(): Promise<readonly PickedImage[]>;
}
