// In-memory object store for tests: counts every call and can be told to fail, wait or hold calls.
import {
  type ListPageOptions,
  OBJECT_NOT_FOUND,
  type ObjectData,
  type ObjectListPage,
  type ObjectRef,
  objectRef,
  type ObjectStore,
  ObjectStoreError,
  type UploadMetadata,
} from './object_store';

export type FakeStoreOperation = 'list' | 'downloadUrl' | 'download' | 'upload' | 'delete';

export interface FakeStoreCall {
  operation: FakeStoreOperation;
  fullPath: string;
  /** Page token of a list call; absent on the first page. */
  pageToken?: string;
}

/** Returns the error the call should fail with, or undefined to let it run. */
export type FakeFailureRule = (call: FakeStoreCall) => unknown;

export interface FakeStoredObject {
  data: Uint8Array;
  contentType: string;
}

export interface FakeStoreCounters {
  /** Folder listings started (list calls without a page token). */
  listings: number;
  /** Every list call, first pages included. */
  pages: number;
  addressRequests: number;
  uploads: number;
  deletes: number;
}

/** Largest page the store hands out, whatever the caller asks for. */
export const FAKE_STORE_MAX_PAGE = 1000;

export class FakeObjectStore implements ObjectStore {
  readonly counters: FakeStoreCounters = emptyCounters();
  readonly calls: FakeStoreCall[] = [];
  private readonly objects = new Map<string, FakeStoredObject>();
  private readonly failures = new Map<FakeStoreOperation, FakeFailureRule>();
  private readonly delays = new Map<FakeStoreOperation, number>();
  private readonly holds = new Map<FakeStoreOperation, Promise<void>>();

  constructor(private readonly addressBase = 'https://photos.test/o/') {}

  /** Puts an object in place without counting a call. */
  put(fullPath: string, data: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType = 'image/jpeg'): void {
    this.objects.set(objectRef(fullPath).fullPath, { data, contentType });
  }

  remove(fullPath: string): void {
    this.objects.delete(objectRef(fullPath).fullPath);
  }

  get(fullPath: string): FakeStoredObject | undefined {
    return this.objects.get(objectRef(fullPath).fullPath);
  }

  paths(): string[] {
    return [...this.objects.keys()].sort();
  }

  /** Every later call of the operation consults the rule; pass undefined to clear it. */
  failWhen(operation: FakeStoreOperation, rule: FakeFailureRule | undefined): void {
    if (rule) this.failures.set(operation, rule);
    else this.failures.delete(operation);
  }

  /** Every later call of the operation waits this long (a timer, so fake timers drive it). */
  setDelay(operation: FakeStoreOperation, milliseconds: number): void {
    this.delays.set(operation, milliseconds);
  }

  /** Calls of the operation wait until `release` is called. */
  hold(operation: FakeStoreOperation): { release: () => void } {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = () => {
        if (this.holds.get(operation) === gate) this.holds.delete(operation);
        resolve();
      };
    });
    this.holds.set(operation, gate);
    return { release };
  }

  resetCounters(): void {
    Object.assign(this.counters, emptyCounters());
    this.calls.length = 0;
  }

  /** The address the store hands out for a path. */
  addressOf(fullPath: string): string {
    return `${this.addressBase}${encodeURIComponent(objectRef(fullPath).fullPath)}`;
  }

  ref(fullPath: string): ObjectRef {
    return objectRef(fullPath);
  }

  async listPage(folder: ObjectRef, options: ListPageOptions): Promise<ObjectListPage> {
    this.counters.pages += 1;
    if (options.pageToken === undefined) this.counters.listings += 1;
    await this.enter({ operation: 'list', fullPath: folder.fullPath, pageToken: options.pageToken });
    const prefix = folder.fullPath === '' ? '' : `${folder.fullPath}/`;
    const children = this.paths().filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'));
    // The token is the last path handed out, so objects added or removed between pages do not shift the rest.
    const rest = options.pageToken === undefined ? children : children.filter((path) => path > options.pageToken!);
    const size = Math.max(1, Math.min(options.maxResults, FAKE_STORE_MAX_PAGE));
    const page = rest.slice(0, size);
    const items = page.map((path) => objectRef(path));
    return rest.length > size ? { items, nextPageToken: page[page.length - 1] } : { items };
  }

  async getDownloadUrl(object: ObjectRef): Promise<string> {
    this.counters.addressRequests += 1;
    await this.enter({ operation: 'downloadUrl', fullPath: object.fullPath });
    if (!this.objects.has(object.fullPath)) throw notFound(object);
    return this.addressOf(object.fullPath);
  }

  async download(object: ObjectRef): Promise<Blob> {
    await this.enter({ operation: 'download', fullPath: object.fullPath });
    const stored = this.objects.get(object.fullPath);
    if (!stored) throw notFound(object);
    return new Blob([stored.data as Uint8Array<ArrayBuffer>], { type: stored.contentType });
  }

  async upload(object: ObjectRef, data: ObjectData, metadata: UploadMetadata): Promise<void> {
    this.counters.uploads += 1;
    await this.enter({ operation: 'upload', fullPath: object.fullPath });
    this.objects.set(object.fullPath, { data: await toBytes(data), contentType: metadata.contentType });
  }

  async delete(object: ObjectRef): Promise<void> {
    this.counters.deletes += 1;
    await this.enter({ operation: 'delete', fullPath: object.fullPath });
    if (!this.objects.delete(object.fullPath)) throw notFound(object);
  }

  private async enter(call: FakeStoreCall): Promise<void> {
    this.calls.push(call);
    const hold = this.holds.get(call.operation);
    if (hold) await hold;
    const delay = this.delays.get(call.operation) ?? 0;
    if (delay > 0) await new Promise<void>((resolve) => setTimeout(resolve, delay));
    const failure = this.failures.get(call.operation)?.(call);
    if (failure !== undefined) throw failure;
  }
}

function emptyCounters(): FakeStoreCounters {
  return { listings: 0, pages: 0, addressRequests: 0, uploads: 0, deletes: 0 };
}

function notFound(object: ObjectRef): ObjectStoreError {
  return new ObjectStoreError(OBJECT_NOT_FOUND, `No object at ${object.fullPath}.`);
}

async function toBytes(data: ObjectData): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return new Uint8Array(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (typeof data.arrayBuffer === 'function') return new Uint8Array(await data.arrayBuffer());
  // jsdom's Blob has no arrayBuffer(); its FileReader reads it.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('the blob could not be read'));
    reader.readAsArrayBuffer(data);
  });
}
