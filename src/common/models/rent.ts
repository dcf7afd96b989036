// The listing record as the listing server sends it: every field stays the server's text so a record can be
// shown and written back without loss.

import { type RentFurnitureKey, rentFurnitureKeys } from '../../protocol/listing_vocabulary';

export type JsonObject = Record<string, unknown>;

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text form of a scalar JSON value (25 -> "25", true -> "true"); undefined for absent, null, objects and arrays,
 * which the record treats as missing.
 */
export function jsonScalarText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return undefined;
  }
}

/**
 * Undoes the percent-encoding the save request applies to free texts. Texts that were never encoded, or whose
 * escapes are malformed, come back as received.
 */
export function decodeText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return text;
  if (!trimmed.includes('%') && !trimmed.includes('+')) return text;
  try {
    return decodeURIComponent(trimmed.replace(/\+/g, '%20'));
  } catch {
    return text;
  }
}

export class RentFurnitureFlags {
  readonly bFurniture: boolean;
  readonly itemFlags: ReadonlyMap<RentFurnitureKey, boolean>;

  constructor(bFurniture: boolean, itemFlags?: ReadonlyMap<string, boolean> | Partial<Record<string, boolean>>) {
    this.bFurniture = bFurniture;
    const source: ReadonlyMap<string, boolean> | undefined =
      itemFlags instanceof Map
        ? itemFlags
        : itemFlags
          ? new Map(Object.entries(itemFlags as Record<string, boolean>))
          : undefined;
    const flags = new Map<RentFurnitureKey, boolean>();
    for (const key of rentFurnitureKeys) flags.set(key, source?.get(key) === true);
    this.itemFlags = flags;
  }

  static empty(): RentFurnitureFlags {
    return new RentFurnitureFlags(false);
  }

  /** Flags from a record: its "furniture" object when it has one, else the record's own flat keys. */
  static fromJson(record: JsonObject): RentFurnitureFlags {
    const nested = record['furniture'];
    const source = isJsonObject(nested) ? nested : record;
    const flags = new Map<RentFurnitureKey, boolean>();
    for (const key of rentFurnitureKeys) flags.set(key, RentFurnitureFlags.parseFlag(source[key]));
    return new RentFurnitureFlags(RentFurnitureFlags.parseFlag(source['b_furniture']), flags);
  }

  static parseFlag(value: unknown): boolean {
    if (value === undefined || value === null) return false;
    if (typeof value === 'boolean') return value;
    const text = (jsonScalarText(value) ?? '').trim().toLowerCase();
    if (text === '') return false;
    if (text === '1' || text === 'true' || text === 'yes' || text === 'y') return true;
    if (decimalPattern.test(text)) return Number(text) > 0;
    return false;
  }

  isOn(key: RentFurnitureKey): boolean {
    return this.itemFlags.get(key) === true;
  }

  copy(): RentFurnitureFlags {
    return new RentFurnitureFlags(this.bFurniture, new Map(this.itemFlags));
  }

  toJson(): JsonObject {
    const json: JsonObject = { b_furniture: this.bFurniture };
    for (const key of rentFurnitureKeys) json[key] = this.isOn(key);
    return json;
  }
}

/** Every field of a listing, as texts; optional ones are absent when the server did not send them. */
export interface RentWorkerFields {
  enable: string;
  no: string;
  open: string;
  uid: string;
  price: string;
  priceUnit: string;
  latitude: string;
  longitude: string;
  rentType: string;
  houseType: string;
  size: string;
  sizeUnit: string;
  updatetime?: string;
  deviceType?: string;
  floor: string;
  floorTotal: string;
  title: string;
  description: string;
  adminArea?: string;
  locality?: string;
  postalCode?: string;
  address: string;
  addressGps?: string;
  countryCode?: string;
  countryName?: string;
  furniture: RentFurnitureFlags;
}

/** Fields `copyWith` may replace; the identity, position and addresses always carry over. */
export type RentWorkerChanges = Partial<
  Pick<
    RentWorkerFields,
    | 'adminArea'
    | 'countryCode'
    | 'countryName'
    | 'description'
    | 'deviceType'
    | 'floor'
    | 'floorTotal'
    | 'furniture'
    | 'houseType'
    | 'locality'
    | 'open'
    | 'postalCode'
    | 'price'
    | 'priceUnit'
    | 'rentType'
    | 'size'
    | 'sizeUnit'
    | 'title'
    | 'updatetime'
  >
>;

const _replaceableFields: readonly (keyof RentWorkerChanges)[] = [
  'adminArea',
  'countryCode',
  'countryName',
  'description',
  'deviceType',
  'floor',
  'floorTotal',
  'furniture',
  'houseType',
  'locality',
  'open',
  'postalCode',
  'price',
  'priceUnit',
  'rentType',
  'size',
  'sizeUnit',
  'title',
  'updatetime',
];

type TextField = Exclude<keyof RentWorkerFields, 'furniture'>;

interface FieldRule {
  field: TextField;
  key: string;
  /** Missing or null gives "" when required, absent otherwise. */
  required: boolean;
  decoded: boolean;
}

const fieldRules: readonly FieldRule[] = [
  { field: 'enable', key: 'enable', required: true, decoded: false },
  { field: 'no', key: 'no', required: true, decoded: false },
  { field: 'open', key: 'open', required: true, decoded: false },
  { field: 'uid', key: 'uid', required: true, decoded: false },
  { field: 'price', key: 'price', required: true, decoded: false },
  { field: 'priceUnit', key: 'price_unit', required: true, decoded: false },
  { field: 'latitude', key: 'latitude', required: true, decoded: false },
  { field: 'longitude', key: 'longitude', required: true, decoded: false },
  { field: 'rentType', key: 'rent_type', required: true, decoded: false },
  { field: 'houseType', key: 'house_type', required: true, decoded: false },
  { field: 'size', key: 'size', required: true, decoded: false },
  { field: 'sizeUnit', key: 'size_unit', required: true, decoded: false },
  { field: 'updatetime', key: 'updatetime', required: false, decoded: false },
  { field: 'deviceType', key: 'devicetype', required: false, decoded: false },
  { field: 'floor', key: 'floor', required: true, decoded: false },
  { field: 'floorTotal', key: 'floor_total', required: true, decoded: false },
  { field: 'title', key: 'title', required: true, decoded: true },
  { field: 'description', key: 'description', required: true, decoded: true },
  { field: 'adminArea', key: 'adminArea', required: false, decoded: true },
  { field: 'locality', key: 'locality', required: false, decoded: true },
  { field: 'postalCode', key: 'postalCode', required: false, decoded: false },
  { field: 'address', key: 'address', required: true, decoded: true },
  { field: 'addressGps', key: 'address_gps', required: false, decoded: true },
  { field: 'countryCode', key: 'countryCode', required: false, decoded: false },
  { field: 'countryName', key: 'countryName', required: false, decoded: true },
];

export class RentWorker implements RentWorkerFields {
  readonly enable: string;
  readonly no: string;
  readonly open: string;
  readonly uid: string;
  readonly price: string;
  readonly priceUnit: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly rentType: string;
  readonly houseType: string;
  readonly size: string;
  readonly sizeUnit: string;
  readonly updatetime?: string;
  readonly deviceType?: string;
  readonly floor: string;
  readonly floorTotal: string;
  readonly title: string;
  readonly description: string;
  readonly adminArea?: string;
  readonly locality?: string;
  readonly postalCode?: string;
  readonly address: string;
  readonly addressGps?: string;
  readonly countryCode?: string;
  readonly countryName?: string;
  readonly furniture: RentFurnitureFlags;

  constructor(fields: RentWorkerFields) {
    this.enable = fields.enable;
    this.no = fields.no;
    this.open = fields.open;
    this.uid = fields.uid;
    this.price = fields.price;
    this.priceUnit = fields.priceUnit;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.rentType = fields.rentType;
    this.houseType = fields.houseType;
    this.size = fields.size;
    this.sizeUnit = fields.sizeUnit;
    this.updatetime = fields.updatetime;
    this.deviceType = fields.deviceType;
    this.floor = fields.floor;
    this.floorTotal = fields.floorTotal;
    this.title = fields.title;
    this.description = fields.description;
    this.adminArea = fields.adminArea;
    this.locality = fields.locality;
    this.postalCode = fields.postalCode;
    this.address = fields.address;
    this.addressGps = fields.addressGps;
    this.countryCode = fields.countryCode;
    this.countryName = fields.countryName;
    this.furniture = fields.furniture;
  }

  /** Decodes one server object; missing keys, nulls and values of an unexpected type fall back to defaults. */
  static fromJson(json: JsonObject): RentWorker {
    const fields: Partial<Record<TextField, string>> = {};
    for (const rule of fieldRules) {
      const text = jsonScalarText(json[rule.key]);
      if (text === undefined) {
        if (rule.required) fields[rule.field] = '';
        continue;
      }
      fields[rule.field] = rule.decoded ? decodeText(text) : text;
    }
    return new RentWorker({
      ...(fields as Omit<RentWorkerFields, 'furniture'>),
      furniture: RentFurnitureFlags.fromJson(json),
    });
  }

  /**
   * The server's form of this record: free texts are encoded again, so `fromJson(toJson())` gives back an
   * equal record. Absent fields are left out.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const rule of fieldRules) {
      const value = this[rule.field];
      if (value === undefined) continue;
      json[rule.key] = rule.decoded ? RentFieldValue.encodeFormText(value) : value;
    }
    json['furniture'] = this.furniture.toJson();
    return json;
  }

  /**
   * A copy with the given fields replaced; an undefined replacement keeps the current value. Only the
   * replaceable fields are read from `changes`, so passing a whole record cannot move identity or position.
   */
  copyWith(changes: RentWorkerChanges = {}): RentWorker {
    const fields = this.fields();
    for (const key of _replaceableFields) {
      const value = changes[key];
      if (value !== undefined) (fields as Record<keyof RentWorkerChanges, unknown>)[key] = value;
    }
    return new RentWorker(fields);
  }

  private fields(): RentWorkerFields {
    return {
      enable: this.enable,
      no: this.no,
      open: this.open,
      uid: this.uid,
      price: this.price,
      priceUnit: this.priceUnit,
      latitude: this.latitude,
      longitude: this.longitude,
      rentType: this.rentType,
      houseType: this.houseType,
      size: this.size,
      sizeUnit: this.sizeUnit,
      updatetime: this.updatetime,
      deviceType: this.deviceType,
      floor: this.floor,
      floorTotal: this.floorTotal,
      title: this.title,
      description: this.description,
      adminArea: this.adminArea,
      locality: this.locality,
      postalCode: this.postalCode,
      address: this.address,
      addressGps: this.addressGps,
      countryCode: this.countryCode,
      countryName: this.countryName,
      furniture: this.furniture,
    };
  }
}

/** The decoded reply of a listing query: its records, or undefined when the reply had no "data" array. */
export class RentResponse {
  constructor(readonly data: readonly RentWorker[] | undefined) {}

  static fromJson(json: JsonObject): RentResponse {
    const data = json['data'];
    if (!Array.isArray(data)) return new RentResponse(undefined);
    return new RentResponse(data.filter(isJsonObject).map((element) => RentWorker.fromJson(element)));
  }
}

/** Truth rule of a listing's "open" text. */
export const RentOpenValue = {
  parse(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    if (integerPattern.test(trimmed)) return Number(trimmed) >= 1;
    return trimmed.toLowerCase() === 'true';
  },
} as const;

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Value helpers shared by the edit form and the save request. */
export const RentFieldValue = {
  /** "12F" -> 12, "B2" -> 2, "3.5" -> 3; undefined when the text holds no integer. */
  parseIntField(text: string): number | undefined {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    if (integerPattern.test(trimmed)) return Number(trimmed);
    const run = /-?\d+/.exec(trimmed);
    return run ? Number(run[0]) : undefined;
  },

  /** 25 for 25.0, 25.5 as it is; whole numbers never take the exponent form, however large. */
  formatSize(size: number): string {
    return Number.isInteger(size) ? BigInt(size).toString() : String(size);
  },

  parseSize(text: string): number | undefined {
    const trimmed = text.trim();
    if (trimmed === '' || !decimalPattern.test(trimmed)) return undefined;
    return Number(trimmed);
  },

  /** URI-component encoding with "+" for spaces; a lone surrogate is sent as U+FFFD rather than failing. */
  encodeFormText(text: string): string {
    if (text === '') return text;
    return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD')).replace(/%20/g, '+');
  },
} as const;
