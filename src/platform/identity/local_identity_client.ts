// HTTP calls to the reference server's local identity provider.

export interface LocalAccount {
  /**
   * Identifies the account across calls; a renewed token is stored for the session only if its
   * account has the same `uid`.
   */
  uid: string;
  email: string;
  /**
   * Required but possibly empty, so users of it fall back to the e-mail or to null.
   */
  displayName: string;
  photoUrl: string | null;
}

/** What the account picker hands back: a listed account or one the user typed in. */
export interface LocalAccountChoice {
  email: string;
  /**
   * Left out or blank, the name isn't sent to the provider at all.
   */
  displayName?: string;
}

/**
 * `account` is the provider's own record, so its name and photo may differ from what the choice
 * carried.
 */
export interface IssuedLocalToken {
  idToken: string;
  account: LocalAccount;
}

export type IdentityFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** A reply of the identity provider that is not what the client can use. */
export class LocalIdentityHttpError extends Error {
  /**
   * `status` is null when no response arrived or when a successful reply lacks the expected
   * fields; otherwise it is the HTTP status.
   */
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'LocalIdentityHttpError';
  }
}

/**
 * Accepts a missing `photoUrl` although the type says string or null, so accepted accounts must go
 * through `normalise` before they are handed out.
 */
function isAccount(value: unknown): value is LocalAccount {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['uid'] === 'string' &&
    typeof v['email'] === 'string' &&
    typeof v['displayName'] === 'string' &&
    (v['photoUrl'] === null || v['photoUrl'] === undefined || typeof v['photoUrl'] === 'string')
  );
}

const normalise = (account: LocalAccount): LocalAccount => ({ ...account, photoUrl: account.photoUrl ?? null });

/**
 * Both calls go through `request`, which turns network and HTTP failures into
 * `LocalIdentityHttpError`; the callers then check just the fields they need.
 */
export class LocalIdentityClient {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: IdentityFetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  /**
   * A reply without an array fails, but a malformed entry is dropped silently, so one bad account
   * doesn't hide the others. An empty list is a valid result.
   */
  async listAccounts(): Promise<LocalAccount[]> {
    const body = await this.request('/identity/accounts', { method: 'GET' });
    const accounts = (body as { accounts?: unknown }).accounts;
    if (!Array.isArray(accounts)) throw new LocalIdentityHttpError('identity provider sent no account list', null);
    return accounts.filter(isAccount).map(normalise);
  }

  /**
   * Trims both fields; a name of blanks is omitted from the body rather than sent as "".
   */
  async issueToken(choice: LocalAccountChoice): Promise<IssuedLocalToken> {
    const payload: Record<string, string> = { email: choice.email.trim() };
    const name = choice.displayName?.trim() ?? '';
    if (name !== '') payload['displayName'] = name;
    const body = (await this.request('/identity/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    })) as { idToken?: unknown; account?: unknown };
    if (typeof body.idToken !== 'string' || body.idToken === '' || !isAccount(body.account)) {
      throw new LocalIdentityHttpError('identity provider sent no token', null);
    }
    return { idToken: body.idToken, account: normalise(body.account) };
  }

  private async request(path: string, init: RequestInit): Promise<unknown> {
    let response: Response;
    try {
      // `credentials` comes after the spread, so it wins over a value in `init`: cookies go along
      // only when the provider shares the page's origin.
      response = await this.fetchFn(this.baseUrl + path, { ...init, credentials: 'same-origin' });
    } catch (failure) {
      const reason = failure instanceof Error ? failure.message : String(failure);
      throw new LocalIdentityHttpError(`network error reaching the identity provider: ${reason}`, null);
    }
    let body: unknown;
    try {
      // A parse failure is kept as null instead of thrown, so that an error status with an HTML or
      // empty body is still reported by its status below.
      body = await response.json();
    } catch {
      body = null;
    }
    if (!response.ok) {
      const detail = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
      // Takes the first of the three that is a string: `{ error: 5, message: "busy" }` with status
      // 503 gives "identity provider answered 503: busy".
      const reason = [detail['error'], detail['message'], detail['msg']].find((v) => typeof v === 'string');
      throw new LocalIdentityHttpError(
        `identity provider answered ${response.status}${reason ? `: ${String(reason)}` : ''}`,
        response.status,
      );
    }
    // Also reached by valid JSON that isn't an object, such as `42` or `null`, since callers read
    // properties from the result.
    if (typeof body !== 'object' || body === null) {
      throw new LocalIdentityHttpError('identity provider sent a reply that is not JSON', response.status);
    }
    return body;
  }
}
