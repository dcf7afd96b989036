// Turning a picked picture into the JPEGs that are stored: upright, turned, scaled down, without metadata.

/** One output: scaled down (never up) while neither side falls below these minimums. */
export interface ImageCompressTarget {
  readonly minWidth: number;
  readonly minHeight: number;
  /** JPEG quality, 1 to 100. */
  readonly quality: number;
}

export interface ImageCompressor {
  /**
   * Decodes `image` once, applies the orientation recorded in it, then turns it by `rotation` degrees (a multiple
   * of 90) clockwise, and encodes one JPEG per target, in order. An entry is null when that output could not be
   * made; a picture that cannot be decoded fails.
   */
  compress(image: Blob, rotation: number, targets: readonly ImageCompressTarget[]): Promise<(Blob | null)[]>;
}

/** A picture the device could not decode or encode. */
export class ImageCompressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageCompressError';
  }
}
