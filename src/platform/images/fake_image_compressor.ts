import type { ImageCompressor, ImageCompressTarget } from './image_compressor';

/** Answers every target with a small JPEG-typed blob naming it, or with the scripted outcome. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { image: Blob; rotation: number; targets: readonly ImageCompressTarget[] }[] = [];
  /** Replaces the outputs (null entries: outputs that could not be made), or throws when an Error. */
  next: (Blob | null)[] | Error | null = null;

  compress(image: Blob, rotation: number, targets: readonly ImageCompressTarget[]): Promise<(Blob | null)[]> {
    this.calls.push({ image, rotation, targets });
    const next = this.next;
    if (next instanceof Error) return Promise.reject(next);
    if (next !== null) return Promise.resolve(next);
    return Promise.resolve(
      targets.map((t) => new Blob([`jpeg ${t.minWidth}x${t.minHeight} r${rotation}`], { type: 'image/jpeg' })),
    );
  }
}
