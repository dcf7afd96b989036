// Client of the listing server: one form-encoded POST per operation, one JSON object per reply.
// No time-outs here: callers bound whole operations themselves.
import { ArgumentFailure, StateFailure } from '../../core/failures';
import { rentFurnitureKeys } from '../../protocol/listing_vocabulary';
import { RentFieldValue, RentResponse, type RentWorker } from '../models/rent';
import { UserResponse } from '../models/user';
import { debugLog } from '../utils/debug_log';
import type { HttpClient, HttpRequestOptions } from './http_client';
import { type JsonObject, jsonReplyObject, jsonScalarText, jsonText } from './json_values';

export interface JspApiSettings {
  /** Origin of the listing server; empty means the page's own origin. */
  baseUrl: string;
  appKey: string;
}

export interface GetMyDataArgs {
  uid: number;
  /** Sent only when not empty. */
  googleIdToken: string;
  /** Sent only when not empty. */
  appleIdToken: string;
}

export interface CreateOrUpdateGoogleAccountArgs {
  displayName: string;
  email: string;
  googleIdToken: string;
  photoUrl: string;
}

export interface AddOrUpdateRentArgs {
  uid: number;
  /** The listing number, or -1 for a new listing. */
  no: number;
  rentType: number;
  houseType: number;
  /** 0 or 1. */
  open: number;
  title: string;
  description: string;
  size: number;
  sizeUnit: string;
  price: number;
  priceUnit: string;
  floor: number;
  floorTotal: number;
  countryName: string;
  countryCode: string;
  adminArea: string;
  locality: string;
  postalCode: string;
  bFurniture: boolean;
  /** Amenity key -> on; a key missing here is sent as off. */
  furniture: ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>>;
}

export interface SetGpsLocationArgs {
  countryCode: string;
  countryName: string;
  no: number;
  postalCode: string;
  uid: number;
  latitude: number;
  longitude: number;
}

export const jspApiPaths = {
  login: '/app_noauth/login.jsp',
  logout: '/app_noauth/logout.jsp',
  logoutEverywhere: '/app/pavona/rent/logout_everywhere.jsp',
  createOrUpdateGoogleAccount: '/app_noauth/create_or_update_google_login_data.jsp',
  getAllDataNew: '/app_noauth/pavona_get_all_data_new.jsp',
  getMyData: '/app/pavona/rent/get_my_data.jsp',
  addOrUpdateRent: '/app/pavona/rent/addnew_or_update.jsp',
  setGpsLocation: '/app/pavona/rent/set_gps_location.jsp',
  deleteMyData: '/app/pavona/rent/delete_my_data.jsp',
} as const;

type FormField = readonly [name: string, value: string];

const formContentType = 'application/x-www-form-urlencoded';
const contentTypeOnly: HttpRequestOptions = { contentType: formContentType };

/** Shortest text that reads back as the same double, with ".0" on whole numbers (25 -> "25.0", 1e-7 stays). */
export function formatDoubleField(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function formatIntField(value: number): string {
  return String(value);
}

/** The HTML form encoding of the fields, in the order given. */
export function encodeFormBody(fields: readonly FormField[]): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

/** Told of every nearby reply: where it was asked, for how many listings, and what came back. */
export type NearbyReplyObserver = (
  latitude: number,
  longitude: number,
  num: number,
  rents: readonly RentWorker[],
) => void;

export class JspApi {
  /** Set by the app root so the saved listings learn from every nearby query, whoever asked it. */
  nearbyReplyObserver: NearbyReplyObserver | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly settings: JspApiSettings,
  ) {}

  async loginWithGoogleToken(token: string): Promise<UserResponse> {
    return this.login('loginWithGoogleToken', token, [
      ['appkey', this.settings.appKey],
      ['google_token_id_pavona', token],
    ]);
  }

  async loginWithAppleToken(token: string): Promise<UserResponse> {
    return this.login('loginWithAppleToken', token, [
      ['apple_token_id', token],
      ['appkey', this.settings.appKey],
    ]);
  }

  /** Ends the server session and its cookie; false when the server refused or has no such page. */
  async logout(): Promise<boolean> {
    try {
      const reply = await this.post(jspApiPaths.logout, [['appkey', this.settings.appKey]], this._formOptions());
      debugLog(`[JspApi] logout: result=${logValue(reply['result'])}`);
      return resultIsTrue(reply);
    } catch (failure) {
      // Servers from before sign-out existed answer 404; the local sign-out goes on either way.
      debugLog(`[JspApi] logout: failed: ${failure instanceof Error ? failure.message : String(failure)}`);
      return false;
    }
  }

  /** Ends every session of the user on the server, on every device; a refusal is a failure. */
  async logoutEverywhere(uid: number): Promise<void> {
    const reply = await this.post(
      jspApiPaths.logoutEverywhere,
      [
        ['uid', formatIntField(uid)],
        ['appkey', this.settings.appKey],
      ],
      this._formOptions(),
    );
    debugLog(`[JspApi] logoutEverywhere: result=${logValue(reply['result'])}`);
    this._ensureSuccess(reply, 'logoutEverywhere');
  }

  async createOrUpdateGoogleAccount(args: CreateOrUpdateGoogleAccountArgs): Promise<void> {
    const fields: FormField[] = [
      ['appkey', this.settings.appKey],
      ['google_token_id_pavona', args.googleIdToken],
      ['email', args.email],
    ];
    const displayName = args.displayName.trim();
    if (displayName !== '') fields.push(['displayname', displayName]);
    const photo = args.photoUrl.trim();
    if (photo !== '') fields.push(['photo', photo]);
    debugLog(`[JspApi] createOrUpdateGoogleAccount: start email=${args.email}`);
    const reply = await this.post(jspApiPaths.createOrUpdateGoogleAccount, fields, this._formOptions());
    debugLog(`[JspApi] createOrUpdateGoogleAccount: result=${logValue(reply['result'])} msg=${logValue(reply['msg'])}`);
    this._ensureSuccess(reply, 'createOrUpdateGoogleAccount');
    debugLog('[JspApi] createOrUpdateGoogleAccount: done');
  }

  /** Open listings near a point, as many as `num`, in the server's order. */
  async getAllDataNew(latitude: number, longitude: number, num: number): Promise<RentWorker[]> {
    const rents = await this.query(jspApiPaths.getAllDataNew, [
      ['latitude', formatDoubleField(latitude)],
      ['longitude', formatDoubleField(longitude)],
      ['num', formatIntField(num)],
      ['appkey', this.settings.appKey],
    ]);
    try {
      this.nearbyReplyObserver?.(latitude, longitude, num, rents);
    } catch (failure) {
      // An observer's fault must not fail the query it watched.
      debugLog(`[JspApi] nearby observer failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    }
    return rents;
  }

  /** The user's own listings; a refusal reads as an empty list. */
  async getMyData(args: GetMyDataArgs): Promise<RentWorker[]> {
    const fields: FormField[] = [['uid', formatIntField(args.uid)]];
    if (args.googleIdToken !== '') fields.push(['google_token_id_pavona', args.googleIdToken]);
    if (args.appleIdToken !== '') fields.push(['apple_token_id', args.appleIdToken]);
    fields.push(['appkey', this.settings.appKey]);
    return this.query(jspApiPaths.getMyData, fields);
  }

  /** Saves a listing (no = -1 creates one) and resolves with its number. */
  async addOrUpdateRent(args: AddOrUpdateRentArgs): Promise<number> {
    checkRentArgs(args);
    const size = RentFieldValue.formatSize(args.size);
    const fields: FormField[] = [
      ['uid', formatIntField(args.uid)],
      ['no', formatIntField(args.no)],
      ['rent_type', formatIntField(args.rentType)],
      ['house_type', formatIntField(args.houseType)],
      ['open', formatIntField(args.open)],
      ['title', RentFieldValue.encodeFormText(args.title)],
      ['description', RentFieldValue.encodeFormText(args.description)],
      ['size', size],
      ['size_unit', args.sizeUnit],
      ['price', formatIntField(args.price)],
      ['price_unit', args.priceUnit],
      ['floor', formatIntField(args.floor)],
      ['floor_total', formatIntField(args.floorTotal)],
      ['countryName', args.countryName],
      ['countryCode', args.countryCode],
      ['adminArea', args.adminArea],
      ['locality', args.locality],
      ['postalCode', args.postalCode],
      ['devicetype', '0'],
      ['appkey', this.settings.appKey],
    ];
    debugLog(
      `[JspApi] addOrUpdateRent: no=${args.no} open=${args.open} rentType=${args.rentType} ` +
        `houseType=${args.houseType} size=${size} price=${args.price} title="${shortTitle(args.title)}"`,
    );
    if (args.bFurniture) {
      fields.push(['b_furniture', '1']);
      for (const key of rentFurnitureKeys) fields.push([key, furnitureFlag(args.furniture, key) ? '1' : '0']);
    } else {
      fields.push(['b_furniture', '0']);
    }
    const reply = await this.post(jspApiPaths.addOrUpdateRent, fields, contentTypeOnly);
    if (resultIsTrue(reply)) {
      const noText = jsonScalarText(reply['no']) ?? '';
      const no = /^[+-]?\d+$/.test(noText.trim()) ? Number(noText.trim()) : -1;
      if (no > 0) return no;
      throw new StateFailure(`addOrUpdate returned invalid no: ${logValue(reply['no'])}`);
    }
    throw new StateFailure(`addOrUpdate failed: ${jsonText(reply['msg']) ?? ''}`);
  }

  /** Positions a listing; a refusal is false, not a failure. */
  async setGpsLocation(args: SetGpsLocationArgs): Promise<boolean> {
    const latitude = formatDoubleField(args.latitude);
    const longitude = formatDoubleField(args.longitude);
    const reply = await this.post(
      jspApiPaths.setGpsLocation,
      [
        ['uid', formatIntField(args.uid)],
        ['no', formatIntField(args.no)],
        ['latitude', latitude],
        ['longitude', longitude],
        ['countryName', args.countryName],
        ['countryCode', args.countryCode],
        ['postalCode', args.postalCode],
        ['appkey', this.settings.appKey],
      ],
      contentTypeOnly,
    );
    debugLog(
      `[JspApi] setGpsLocation: no=${args.no} lat=${latitude} lng=${longitude} result=${logValue(reply['result'])}`,
    );
    return resultIsTrue(reply);
  }

  /** Deletes a listing; a refusal is false, not a failure. */
  async deleteMyData(no: number, uid: number): Promise<boolean> {
    const reply = await this.post(
      jspApiPaths.deleteMyData,
      [
        ['uid', formatIntField(uid)],
        ['no', formatIntField(no)],
        ['appkey', this.settings.appKey],
      ],
      contentTypeOnly,
    );
    return resultIsTrue(reply);
  }

  private async login(operation: string, token: string, fields: readonly FormField[]): Promise<UserResponse> {
    debugLog(`[JspApi] ${operation}: start tokenLen=${token.length}`);
    const reply = await this.post(jspApiPaths.login, fields, this._formOptions());
    debugLog(
      `[JspApi] ${operation}: result=${logValue(reply['result'])} no=${logValue(reply['no'])} msg=${logValue(reply['msg'])}`,
    );
    this._ensureSuccess(reply, operation);
    debugLog(`[JspApi] ${operation}: done uid=${logValue(reply['no'])}`);
    return UserResponse.fromJson(reply);
  }

  private async query(path: string, fields: readonly FormField[]): Promise<RentWorker[]> {
    const reply = await this.post(path, fields, contentTypeOnly);
    return [...(RentResponse.fromJson(reply).data ?? [])];
  }

  private async post(path: string, fields: readonly FormField[], options: HttpRequestOptions): Promise<JsonObject> {
    const body = await this.http.postForm(this.settings.baseUrl + path, encodeFormBody(fields), options);
    return jsonReplyObject(body);
  }

  /** Content type plus the same value as an explicit header, for the login and account pages. */
  private _formOptions(): HttpRequestOptions {
    return { contentType: formContentType, headers: { 'content-type': formContentType } };
  }

  private _ensureSuccess(reply: JsonObject, operationName: string): void {
    if (resultIsTrue(reply)) return;
    throw new StateFailure(`${operationName} failed: ${jsonText(reply['msg']) ?? 'unknown error'}`);
  }
}

function checkRentArgs(args: AddOrUpdateRentArgs): void {
  if (args.open !== 0 && args.open !== 1) {
    throw new ArgumentFailure('must be 0 or 1', { argumentName: 'open', invalidValue: args.open });
  }
  if (!(args.rentType >= 0))
    throw new ArgumentFailure('must be >= 0', { argumentName: 'rentType', invalidValue: args.rentType });
  if (!(args.houseType >= 0)) {
    throw new ArgumentFailure('must be >= 0', { argumentName: 'houseType', invalidValue: args.houseType });
  }
  if (!(args.size > 0)) throw new ArgumentFailure('must be > 0', { argumentName: 'size', invalidValue: args.size });
  if (!(args.price >= 1)) throw new ArgumentFailure('must be > 0', { argumentName: 'price', invalidValue: args.price });
  if (!(args.floor >= 1) || !(args.floorTotal >= 1) || args.floorTotal < args.floor) {
    throw new ArgumentFailure('floor must be 1..floorTotal');
  }
  // A number past 2^53 is not the one typed, and would be written in exponent form.
  for (const name of ['price', 'floor', 'floorTotal'] as const) {
    if (!Number.isSafeInteger(args[name])) {
      throw new ArgumentFailure('must be a whole number below 2^53', { argumentName: name, invalidValue: args[name] });
    }
  }
}

function furnitureFlag(furniture: AddOrUpdateRentArgs['furniture'], key: string): boolean {
  if (furniture instanceof Map) return furniture.get(key) === true;
  return (furniture as Readonly<Record<string, boolean>>)[key] === true;
}

function resultIsTrue(reply: JsonObject): boolean {
  return logValue(reply['result']).toLowerCase() === 'true';
}

/** A reply value as log lines print it: absent and null read "null". */
function logValue(value: unknown): string {
  return jsonText(value) ?? 'null';
}

/** The title as logged: its first 20 characters and "…" when longer. */
function shortTitle(title: string): string {
  const characters = Array.from(title);
  return characters.length > 20 ? `${characters.slice(0, 20).join('')}…` : title;
}
