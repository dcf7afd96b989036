import { useEffect, useState } from 'react';

/** Where a photo download stands: received fraction while loading (null when the size is not known). */
export type PhotoDownload =
  { kind: 'loading'; fraction: number | null } | { kind: 'ready'; src: string } | { kind: 'failed' };

/**
 * Downloads a photo with progress. When the address cannot be read by a script (another origin without
 * CORS), the address itself is handed to the image element, which then loads it without progress.
 */
export function usePhotoDownload(url: string): PhotoDownload {
  // Tagged with its address: a new address reads as loading until its own download reports.
  const [download, setDownload] = useState<{ url: string; state: PhotoDownload } | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | null = null;
    const setState = (state: PhotoDownload) => setDownload({ url, state });
    const run = async () => {
      let response: Response;
      try {
        response = await fetch(url, { signal: controller.signal });
      } catch {
        if (!controller.signal.aborted) setState({ kind: 'ready', src: url });
        return;
      }
      if (!response.ok) {
        setState({ kind: 'failed' });
        return;
      }
      const expected = Number(response.headers.get('content-length'));
      const total = Number.isFinite(expected) && expected > 0 ? expected : null;
      const reader = response.body?.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      if (reader) {
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          if (total !== null) setState({ kind: 'loading', fraction: Math.min(1, received / total) });
        }
      } else {
        chunks.push(new Uint8Array(await response.arrayBuffer()));
      }
      if (controller.signal.aborted) return;
      const type = response.headers.get('content-type') ?? 'image/jpeg';
      objectUrl = URL.createObjectURL(new Blob(chunks, { type }));
      setState({ kind: 'ready', src: objectUrl });
    };
    run().catch(() => {
      if (!controller.signal.aborted) setState({ kind: 'failed' });
    });
    return () => {
      controller.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return download?.url === url ? download.state : _loading;
}

const _loading: PhotoDownload = { kind: 'loading', fraction: null };
