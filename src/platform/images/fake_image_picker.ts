import type { ImagePicker, ImageSource, PickedImage } from './image_picker';

/** Answers each pick with the next scripted outcome: a picture, null (closed), or an error to throw. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  private readonly _outcomes: (PickedImage | null | Error)[] = [];

  enqueue(...outcomes: (PickedImage | null | Error)[]): this {
    this._outcomes.push(...outcomes);
    return this;
  }

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    const next = this._outcomes.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
