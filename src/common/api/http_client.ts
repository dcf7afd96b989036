// Transport under JspApi: form-encoded POST over fetch. The cookie store is the browser's own (credentials
// included); Node callers hand in a fetch that runs a cookie jar (cookie_jar_fetch.ts).
import { TransportFailure } from '../../core/failures';

export interface HttpRequestOptions {
  /** Content type of the body. */
  contentType: string;
  /** Extra headers, sent as given (names are case-insensitive on the wire). */
  headers?: Record<string, string>;
}

export interface HttpClient {
  /**
   * POSTs `body` to `url`. Resolves with the reply decoded as JSON when the server declares JSON, else its text.
   * Fails with a `TransportFailure` on network errors and on any status outside 200-299.
   */
  postForm(url: string, body: string, options: HttpRequestOptions): Promise<unknown>;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpClientOptions {
  fetch?: FetchFunction;
  credentials?: RequestCredentials;
}

const jsonContentType = /^application\/(?:[\w.+-]+\+)?json\b|^text\/json\b/i;

export function createFetchHttpClient(options: FetchHttpClientOptions = {}): HttpClient {
  const fetchFn: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const credentials = options.credentials ?? 'include';
  return {
    async postForm(url, body, requestOptions) {
      const headers = new Headers(requestOptions.headers);
      headers.set('content-type', requestOptions.contentType);
      let response: Response;
      let text: string;
      try {
        response = await fetchFn(url, { method: 'POST', body, headers, credentials });
        text = await response.text();
      } catch (error) {
        throw new TransportFailure('connectionError', `Network request to ${url} failed: ${describeCause(error)}`, {
          cause: error,
        });
      }
      const data = decodeBody(text, response.headers.get('content-type'));
      if (response.status < 200 || response.status > 299) {
        throw new TransportFailure('badResponse', `The server answered ${url} with status ${response.status}`, {
          statusCode: response.status,
          responseData: data,
        });
      }
      return data;
    },
  };
}

/** The client the app uses in the browser: the page's fetch with the browser's cookie store. */
export function createBrowserHttpClient(): HttpClient {
  return createFetchHttpClient({ credentials: 'include' });
}

/** JSON when declared and well-formed; otherwise the text, which the caller may still read as JSON. */
function decodeBody(text: string, contentType: string | null): unknown {
  if (contentType === null || !jsonContentType.test(contentType.trim()) || text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function describeCause(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause;
  const inner = cause instanceof Error ? ` (${cause.message})` : '';
  return `${error.message}${inner}`;
}
