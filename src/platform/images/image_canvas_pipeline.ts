// Decode once, then draw and encode each output from the same picture. Runs in the worker and, as the
// fallback, on the main thread: only what both have is used (createImageBitmap, OffscreenCanvas or a canvas).
import type { ImageCompressTarget } from './image_compressor';
import { normalizedRotation, rotatedSize, scaledSize } from './image_geometry';

type _Canvas = OffscreenCanvas | HTMLCanvasElement;
type _Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function _canvas(width: number, height: number): _Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function _encodeJpeg(canvas: _Canvas, quality: number): Promise<Blob | null> {
  // A canvas holds pixels only, so what it encodes carries no EXIF, GPS or other metadata.
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/** The picture upright: createImageBitmap applies the recorded orientation itself when asked to. */
export async function decodeUpright(image: Blob): Promise<ImageBitmap> {
  return createImageBitmap(image, { imageOrientation: 'from-image' });
}

/** One JPEG per target from the decoded picture, turned by `rotation` clockwise; null where encoding failed. */
export async function encodeTargets(
  bitmap: ImageBitmap,
  rotation: number,
  targets: readonly ImageCompressTarget[],
): Promise<(Blob | null)[]> {
  const turn = normalizedRotation(rotation);
  const upright = { width: bitmap.width, height: bitmap.height };
  const results: (Blob | null)[] = [];
  for (const target of targets) {
    const out = scaledSize(rotatedSize(upright, turn), target.minWidth, target.minHeight);
    const canvas = _canvas(out.width, out.height);
    const context = canvas.getContext('2d') as _Context | null;
    if (context === null) {
      results.push(null);
      continue;
    }
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    // Drawn before the turn, at the size that becomes `out` once turned.
    const drawn = rotatedSize(out, turn);
    context.translate(out.width / 2, out.height / 2);
    context.rotate((turn * Math.PI) / 180);
    context.drawImage(bitmap, -drawn.width / 2, -drawn.height / 2, drawn.width, drawn.height);
    results.push(await _encodeJpeg(canvas, target.quality / 100));
    // Frees the output's pixels before the next one is drawn.
    canvas.width = 0;
    canvas.height = 0;
  }
  return results;
}

/** Decode, draw every target, release the decoded pixels. */
export async function compressOnce(
  image: Blob,
  rotation: number,
  targets: readonly ImageCompressTarget[],
): Promise<(Blob | null)[]> {
  const bitmap = await decodeUpright(image);
  try {
    return await encodeTargets(bitmap, rotation, targets);
  } finally {
    bitmap.close();
  }
}
