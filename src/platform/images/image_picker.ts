// Picking one picture from the device: the photo library or the camera.

export type ImageSource = 'gallery' | 'camera';

/** The picture as the device gave it, not yet compressed. */
export interface PickedImage {
  readonly data: Blob;
  readonly name: string;
}

export interface ImagePicker {
  /** One picture from `source`; null when the user closed the picker without choosing. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** Up to `limit` pictures from the photo library in one go, in the order chosen; empty when closed. */
  pickImages(limit: number): Promise<PickedImage[]>;
}

export type ImagePickerFailureKind = 'permissionDenied' | 'other';

/** The device refused the camera or the photo library, or could not hand over the picture. */
export class ImagePickerFailure extends Error {
  override readonly name = 'ImagePickerFailure';

  constructor(
    readonly kind: ImagePickerFailureKind,
    message: string,
  ) {
    super(message);
  }
}
