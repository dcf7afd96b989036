// The arithmetic of compression: turned dimensions and the scaled size of each output.

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Degrees folded into 0, 90, 180 or 270 (other angles are rounded to the nearest quarter turn). */
export function normalizedRotation(degrees: number): 0 | 90 | 180 | 270 {
  const quarter = ((Math.round(degrees / 90) % 4) + 4) % 4;
  return (quarter * 90) as 0 | 90 | 180 | 270;
}

/** The size after a clockwise turn: a quarter turn swaps the sides. */
export function rotatedSize(size: ImageSize, degrees: number): ImageSize {
  const rotation = normalizedRotation(degrees);
  return rotation === 90 || rotation === 270 ? { width: size.height, height: size.width } : size;
}

/**
 * The largest reduction keeping both sides at or above the minimums, proportions kept; a picture already at or
 * below either minimum is left as it is (never enlarged).
 */
export function scaledSize(size: ImageSize, minWidth: number, minHeight: number): ImageSize {
  const scale = Math.max(minWidth / size.width, minHeight / size.height);
  if (!(scale < 1)) return size;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
