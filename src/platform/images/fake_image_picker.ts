import type { ImagePicker, ImageSource, PickedImage } from './image_picker';

/**
 * Answers each pick with the next scripted outcome: a picture, null (closed), or an error to throw; a pick of
 * several pictures takes a list (empty: closed).
 */
export class FakeImagePicker implements ImagePicker {
  readonly requests: (ImageSource | { several: number })[] = [];
  private readonly _outcomes: (PickedImage | PickedImage[] | null | Error)[] = [];

  enqueue(...outcomes: (PickedImage | PickedImage[] | null | Error)[]): this {
    this._outcomes.push(...outcomes);
    return this;
  }

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    const next = this._outcomes.shift() ?? null;
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(Array.isArray(next) ? (next[0] ?? null) : next);
  }

  pickImages(limit: number): Promise<PickedImage[]> {
    this.requests.push({ several: limit });
    const next = this._outcomes.shift() ?? [];
    if (next instanceof Error) return Promise.reject(next);
    const pictures = Array.isArray(next) ? next : next === null ? [] : [next];
    return Promise.resolve(pictures.slice(0, limit));
  }
}
