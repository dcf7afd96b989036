// The reference server's object store, reached over HTTP under /objects. Reads are open; writes carry the
// signed-in user's ID token as a bearer token.
import {
  type IdTokenSource,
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

/**
 * Narrower than the platform's `fetch`: a string address and a required init are enough here, so a
 * scripted function can easily take its place.
 */
export type ObjectStoreFetch = (input: string, init: RequestInit) => Promise<Response>;

// Codes for replies that carry no readable error body.
const codeByStatus: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'unauthorized',
  404: OBJECT_NOT_FOUND,
  413: 'object-too-large',
  415: 'invalid-content-type',
  507: 'quota-exceeded',
};

/**
 * Most operations go through `request`, which turns transport failures and unsuccessful statuses
 * into store errors; `download` fetches its bytes itself. Writes first get their headers from
 * `authorized`, so without a token nothing is sent.
 */
export class LocalObjectStore implements ObjectStore {
  private readonly baseUrl: string;

  /**
   * @param baseUrl origin (and optional path) of the server; empty means the page's own origin.
   * @param idToken gives the signed-in user's ID token, or null when nobody is signed in.
   */
  constructor(
    baseUrl: string,
    private readonly idToken: IdTokenSource,
    private readonly fetchFn: ObjectStoreFetch = (input, init) => globalThis.fetch(input, init),
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  ref(fullPath: string): ObjectRef {
    return objectRef(fullPath);
  }

  async listPage(folder: ObjectRef, options: ListPageOptions): Promise<ObjectListPage> {
    const query = new URLSearchParams({ prefix: folder.fullPath, maxResults: String(options.maxResults) });
    if (options.pageToken !== undefined && options.pageToken !== '') query.set('pageToken', options.pageToken);
    const body = await this.request(`${this.baseUrl}/objects/list?${query.toString()}`, { method: 'GET' });
    if (!isRecord(body) || !Array.isArray(body.items)) throw invalidReply('list');
    const items: ObjectRef[] = [];
    for (const item of body.items) {
      // Entries without a usable path are skipped rather than failing the page. A page can
      // therefore hold fewer items than the server sent, even none, and still carry a next token.
      if (!isRecord(item)) continue;
      const path = typeof item.fullPath === 'string' ? item.fullPath : '';
      if (path === '') continue;
      const ref = objectRef(path);
      // The server's name wins when it gives one; otherwise the name is the part after the last
      // slash, so `rent/a.jpg` yields `a.jpg`.
      items.push(typeof item.name === 'string' && item.name !== '' ? { fullPath: ref.fullPath, name: item.name } : ref);
    }
    const next = body.nextPageToken;
    return typeof next === 'string' && next !== '' ? { items, nextPageToken: next } : { items };
  }

  async getDownloadUrl(object: ObjectRef): Promise<string> {
    const body = await this.request(`${this.baseUrl}/objects/meta/${encodePath(object.fullPath)}`, { method: 'GET' });
    if (!isRecord(body) || typeof body.downloadUrl !== 'string' || body.downloadUrl === '') {
      throw invalidReply('meta');
    }
    return this.absolute(body.downloadUrl);
  }

  async download(object: ObjectRef): Promise<Blob> {
    // Takes two requests: the metadata reply gives the address, then the bytes are fetched from
    // it. If the first fails, for example with a 404, the second is never sent.
    const url = await this.getDownloadUrl(object);
    let response: Response;
    try {
      // Bypasses `request`, which reads the body as text and would damage binary data.
      response = await this.fetchFn(url, { method: 'GET' });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new ObjectStoreError('network-error', `The photo store could not be reached: ${reason}`, {
        cause: error,
      });
    }
    // The error body is not read here, so the code comes from the status alone.
    if (!response.ok) {
      throw new ObjectStoreError(
        codeByStatus[response.status] ?? 'unknown',
        `The photo store answered with status ${response.status}.`,
      );
    }
    return response.blob();
  }

  async upload(object: ObjectRef, data: ObjectData, metadata: UploadMetadata): Promise<void> {
    // Awaited before the request is made, so a missing token rejects the upload with nothing sent.
    const headers = await this.authorized();
    headers.set('content-type', metadata.contentType);
    await this.request(this.fileUrl(object), { method: 'PUT', headers, body: toBody(data) });
  }

  async delete(object: ObjectRef): Promise<void> {
    await this.request(this.fileUrl(object), { method: 'DELETE', headers: await this.authorized() });
  }

  private fileUrl(object: ObjectRef): string {
    return `${this.baseUrl}/objects/file/${encodePath(object.fullPath)}`;
  }

  private async authorized(): Promise<Headers> {
    let token: string | null;
    try {
      token = await this.idToken();
    } catch (error) {
      // Callers rely on store errors alone; a token that cannot be renewed means the write cannot be signed.
      const reason = error instanceof Error ? error.message : String(error);
      throw new ObjectStoreError('unauthenticated', `Your sign-in could not be confirmed: ${reason}`, { cause: error });
    }
    // An empty token counts as signed out, since a bearer header with nothing after the scheme
    // identifies nobody.
    if (token === null || token === '') {
      throw new ObjectStoreError('unauthenticated', 'Sign in to change photos.');
    }
    return new Headers({ authorization: `Bearer ${token}` });
  }

  /** Resolves server-relative download addresses so the image view can load them as they are. */
  private absolute(address: string): string {
    // An address that already has a scheme, such as `https:`, is returned unchanged.
    if (/^[a-z][a-z\d+.-]*:/i.test(address)) return address;
    if (this.baseUrl !== '') return new URL(address, `${this.baseUrl}/`).toString();
    // `location` can be absent outside a browser; with no origin to resolve against, the address
    // goes back as it came.
    const origin = globalThis.location?.origin;
    return origin ? new URL(address, `${origin}/`).toString() : address;
  }

  /**
   * Sends one request and returns its parsed JSON body, or `undefined` when a successful reply is
   * empty or not JSON. Callers that need a body check its shape; `upload` and `delete` ignore it,
   * so a 204 counts as success.
   */
  private async request(url: string, init: RequestInit): Promise<unknown> {
    let response: Response;
    let text: string;
    try {
      response = await this.fetchFn(url, init);
      // Read inside the `try` so that a connection lost partway through the body is also reported
      // as `network-error`.
      text = await response.text();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new ObjectStoreError('network-error', `The photo store could not be reached: ${reason}`, {
        cause: error,
      });
    }
    const body = parseJson(text);
    if (response.ok) return body;
    // A code in the body is more specific than the status, so it is preferred. A 413 whose body is
    // an HTML page has none and falls back to `object-too-large`.
    const code =
      isRecord(body) && typeof body.code === 'string' && body.code !== ''
        ? body.code
        : (codeByStatus[response.status] ?? 'unknown');
    const message =
      isRecord(body) && typeof body.message === 'string' && body.message !== ''
        ? body.message
        : `The photo store answered with status ${response.status}.`;
    throw new ObjectStoreError(code, message);
  }
}

/**
 * Encodes each segment on its own so the separators survive: `rent/a b.jpg` becomes
 * `rent/a%20b.jpg`, while encoding it whole would turn the slash into `%2F`.
 */
function encodePath(fullPath: string): string {
  return fullPath.split('/').map(encodeURIComponent).join('/');
}

function toBody(data: ObjectData): BodyInit {
  // A view over part of a larger buffer adds only its own bytes to the Blob. The cast has no
  // effect at run time.
  if (data instanceof Uint8Array) return new Blob([data as Uint8Array<ArrayBuffer>]);
  return data;
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Arrays are excluded explicitly because `typeof` reports them as objects too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalidReply(what: string): ObjectStoreError {
  return new ObjectStoreError('invalid-response', `The photo store sent an unreadable ${what} reply.`);
}

/**
 * Leaves `fetchFn` at its default, which looks up `globalThis.fetch` on each call, so a
 * replacement installed later is used.
 */
export function createLocalObjectStore(baseUrl: string, idToken: IdTokenSource): ObjectStore {
  return new LocalObjectStore(baseUrl, idToken);
}
