// The compressor on the web: in a worker where the browser has OffscreenCanvas there, else on the main thread.
import { compressOnce } from './image_canvas_pipeline';
import type { ImageCompressReply, ImageCompressRequest } from './image_compress_worker';
import { ImageCompressError, type ImageCompressor, type ImageCompressTarget } from './image_compressor';

/** The name of the user-timing entry each compression leaves. */
export const IMAGE_COMPRESS_MEASURE = 'pavona-image-compress';

function _workerCapable(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/** Null when the worker could not start or run (the caller falls back); the worker's own failure is thrown. */
function _inWorker(request: ImageCompressRequest): Promise<(Blob | null)[] | null> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./image_compress_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    // One worker per picture: its memory goes when it is terminated.
    const done = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<ImageCompressReply>) => {
      done();
      if (event.data.ok) resolve(event.data.blobs);
      else reject(new ImageCompressError(event.data.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      done();
      resolve(null);
    };
    worker.postMessage(request);
  });
}

class BrowserImageCompressor implements ImageCompressor {
  async compress(image: Blob, rotation: number, targets: readonly ImageCompressTarget[]): Promise<(Blob | null)[]> {
    const start = performance.now();
    try {
      return await this._compress(image, rotation, targets);
    } finally {
      // A user-timing entry: visible in the browser's performance tools, read by the benchmark.
      performance.measure(IMAGE_COMPRESS_MEASURE, { start });
    }
  }

  private async _compress(
    image: Blob,
    rotation: number,
    targets: readonly ImageCompressTarget[],
  ): Promise<(Blob | null)[]> {
    if (_workerCapable()) {
      const blobs = await _inWorker({ image, rotation, targets });
      if (blobs !== null) return blobs;
    }
    try {
      return await compressOnce(image, rotation, targets);
    } catch (error) {
      throw new ImageCompressError(error instanceof Error ? error.message : String(error));
    }
  }
}

export function createBrowserImageCompressor(): ImageCompressor {
  return new BrowserImageCompressor();
}
