// Firebase Storage in the default bucket of the default Firebase app. Loaded on demand so builds for the local
// backend never carry the SDK.
import type { FirebaseSettings } from '../../core/app_config';
import {
  type ListPageOptions,
  type ObjectData,
  type ObjectListPage,
  type ObjectRef,
  objectRef,
  type ObjectStore,
  ObjectStoreError,
  type UploadMetadata,
} from './object_store';

/** "storage/object-not-found" -> "object-not-found"; anything without a code becomes "unknown". */
export function storeErrorFromFirebase(error: unknown): ObjectStoreError {
  // An error that is already a store error is returned as it is, rather than nested as the cause
  // of another.
  if (error instanceof ObjectStoreError) return error;
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code.replace(/^storage\//, '')
      : 'unknown';
  const message = error instanceof Error ? error.message : String(error);
  // A code of just `storage/` is empty once its prefix is gone, so it falls back to `unknown`. The
  // original value stays reachable as `cause`.
  return new ObjectStoreError(code === '' ? 'unknown' : code, message, { cause: error });
}

/**
 * Loads both SDK modules, then returns a store whose asynchronous operations run through
 * `guarded`. Loading and app start-up happen outside it, so their failures reject with the error
 * as thrown.
 */
export async function createFirebaseObjectStore(settings: FirebaseSettings): Promise<ObjectStore> {
  const [appSdk, storageSdk] = await Promise.all([import('firebase/app'), import('firebase/storage')]);
  // The identity service may have started the default app already; both share it.
  const app = appSdk.getApps().length > 0 ? appSdk.getApp() : appSdk.initializeApp(settings);
  const storage = storageSdk.getStorage(app);
  // Called inside the guarded callbacks, so an error thrown while building the SDK reference is
  // converted too.
  const at = (object: ObjectRef) => storageSdk.ref(storage, object.fullPath);

  async function guarded<T>(work: () => Promise<T>): Promise<T> {
    try {
      // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
      // skip the conversion below.
      return await work();
    } catch (error) {
      throw storeErrorFromFirebase(error);
    }
  }

  return {
    ref: (fullPath: string) => objectRef(fullPath),
    listPage: (folder: ObjectRef, options: ListPageOptions) =>
      guarded(async (): Promise<ObjectListPage> => {
        // An empty page token is left out just like a missing one, so both ask for the first page.
        const page = await storageSdk.list(at(folder), {
          maxResults: options.maxResults,
          ...(options.pageToken ? { pageToken: options.pageToken } : {}),
        });
        // Copies just the two fields of `ObjectRef`, so callers never hold SDK references.
        const items = page.items.map((item) => ({ fullPath: item.fullPath, name: item.name }));
        return page.nextPageToken ? { items, nextPageToken: page.nextPageToken } : { items };
      }),
    getDownloadUrl: (object: ObjectRef) => guarded(() => storageSdk.getDownloadURL(at(object))),
    download: (object: ObjectRef) => guarded(() => storageSdk.getBlob(at(object))),
    upload: (object: ObjectRef, data: ObjectData, metadata: UploadMetadata) =>
      guarded(async () => {
        await storageSdk.uploadBytes(at(object), data, { contentType: metadata.contentType });
      }),
    delete: (object: ObjectRef) => guarded(() => storageSdk.deleteObject(at(object))),
  };
}
