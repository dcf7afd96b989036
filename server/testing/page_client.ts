/*
 * Posts form-encoded requests to a server's pages and keeps the cookies they set, so a test can
 * act as one signed-in browser. Requests go through post, which reads the jar before sending and
 * fills it afterwards; signing in is two such posts in a fixed order. The listing helper supplies
 * a full set of save fields for a test to alter.
 */
import { CookieJar } from 'tough-cookie';

import { DEV_APP_KEY } from '../../src/protocol/app_key';

export type Fields = Record<string, string | number>;

export interface PageResponse {
  status: number;
  json: Record<string, unknown>;
  setCookie: string[];
}

/** A small form-posting client with a real cookie jar, as the app's HTTP client behaves. */
export class PageClient {
  constructor(
    readonly baseUrl: string,
    readonly appKey: string = DEV_APP_KEY,
    readonly jar: CookieJar = new CookieJar(),
  ) {}

  /** The same browser, cookies and all, sent to another server, as a load balancer may send its next request. */
  at(baseUrl: string): PageClient {
    return new PageClient(baseUrl, this.appKey, this.jar);
  }

  async post(
    path: string,
    fields: Fields,
    options: { appKey?: string | null; rawBody?: string } = {},
  ): Promise<PageResponse> {
    const url = this.baseUrl + path;
    const body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
    // Leaving appKey out sends the client's own key, while null sends no appkey field at all.
    const key = options.appKey === undefined ? this.appKey : options.appKey;
    if (key !== null) body.append('appkey', key);
    const cookie = await this.jar.getCookieString(url);
    // A rawBody replaces the whole form, the appkey included.
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      body: options.rawBody ?? body.toString(),
    });
    const setCookie = response.headers.getSetCookie();
    for (const c of setCookie) await this.jar.setCookie(c, url);
    const text = await response.text();
    // An empty body reads as {}, but text that is not JSON makes the call reject.
    return { status: response.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {}, setCookie };
  }

  /** Creates the account and signs in; returns the server user number. */
  async signIn(token: string, email: string, displayName = ''): Promise<number> {
    const created = await this.post('/app_noauth/create_or_update_google_login_data.jsp', {
      google_token_id_pavona: token,
      email,
      ...(displayName ? { displayname: displayName } : {}),
    });
    if (created.json.result !== true) throw new Error(`account call refused: ${String(created.json.msg)}`);
    const login = await this.post('/app_noauth/login.jsp', { google_token_id_pavona: token });
    if (login.json.result !== true) throw new Error(`login refused: ${String(login.json.msg)}`);
    return Number(login.json.no);
  }
}

/** A complete, valid save request for a new listing. */
export function listingFields(uid: number, overrides: Fields = {}): Fields {
  // The overrides come last, so they win. The title is already percent-encoded and post encodes it
  // again (% becomes %25), so the server's form decoding yields the encoded text, not the
  // characters.
  return {
    uid,
    no: -1,
    rent_type: 1,
    house_type: 8,
    open: 1,
    title: '%E5%A5%97%E6%88%BF+A',
    description: 'Near+MRT+50%25+off',
    size: '12.5',
    size_unit: '坪',
    price: 15000,
    price_unit: '台幣',
    floor: 3,
    floor_total: 5,
    countryName: '台灣',
    countryCode: 'TW',
    adminArea: '臺北市',
    locality: '大安區',
    postalCode: '106',
    devicetype: 0,
    b_furniture: 1,
    b_elevator: 1,
    b_bed: 0,
    ...overrides,
  };
}
