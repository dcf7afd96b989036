// Compresses off the main thread, so a 12 MP picture never blocks taps and scrolling.
import { compressOnce } from './image_canvas_pipeline';
import type { ImageCompressTarget } from './image_compressor';

/**
 * Crosses to the worker by structured clone, so each field has to stay cloneable: a Blob, numbers
 * and plain objects, no functions.
 */
export interface ImageCompressRequest {
  readonly image: Blob;
  readonly rotation: number;
  readonly targets: readonly ImageCompressTarget[];
}

/**
 * Failure travels as data because a promise rejected inside a worker does not fire the page's
 * `onerror`, and the caller would wait forever.
 */
export type ImageCompressReply = { ok: true; blobs: (Blob | null)[] } | { ok: false; message: string };

interface _WorkerScope {
  onmessage: ((event: MessageEvent<ImageCompressRequest>) => void) | null;
  postMessage(message: ImageCompressReply): void;
}

const scope = self as unknown as _WorkerScope;

scope.onmessage = (event) => {
  const { image, rotation, targets } = event.data;
  compressOnce(image, rotation, targets).then(
    (blobs) => scope.postMessage({ ok: true, blobs }),
    (error: unknown) => scope.postMessage({ ok: false, message: String(error) }),
  );
};
