// The listing record as the listing server sends it: every field stays the server's text so a record can be
// shown and written back without loss.

import { decodeText } from '../../protocol/free_text';
import { type RentFurnitureKey, rentFurnitureKeys } from '../../protocol/listing_vocabulary';
import { isJsonObject, type JsonObject, jsonScalarText } from '../api/json_values';
import { halfWidthText } from '../utils/half_width';

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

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

/**
 * How one text field of a listing is carried: the server's key, whether a missing value reads "" (`required`)
 * or leaves the field absent, whether the server holds it percent-encoded (`encoded`: free texts), and
 * whether `copyWith` may replace it (`replaceable`: identity, position and addresses always carry over).
 */
interface RentTextFieldRule {
  readonly key: string;
  readonly required: boolean;
  readonly encoded: boolean;
  readonly replaceable: boolean;
}

/** The text fields of a listing, in the server's order; every other form of the record is derived from it. */
const rentTextFields = {
  enable: { key: 'enable', required: true, encoded: false, replaceable: false },
  no: { key: 'no', required: true, encoded: false, replaceable: false },
  open: { key: 'open', required: true, encoded: false, replaceable: true },
  uid: { key: 'uid', required: true, encoded: false, replaceable: false },
  price: { key: 'price', required: true, encoded: false, replaceable: true },
  priceUnit: { key: 'price_unit', required: true, encoded: false, replaceable: true },
  latitude: { key: 'latitude', required: true, encoded: false, replaceable: false },
  longitude: { key: 'longitude', required: true, encoded: false, replaceable: false },
  rentType: { key: 'rent_type', required: true, encoded: false, replaceable: true },
  houseType: { key: 'house_type', required: true, encoded: false, replaceable: true },
  size: { key: 'size', required: true, encoded: false, replaceable: true },
  sizeUnit: { key: 'size_unit', required: true, encoded: false, replaceable: true },
  updatetime: { key: 'updatetime', required: false, encoded: false, replaceable: true },
  deviceType: { key: 'devicetype', required: false, encoded: false, replaceable: true },
  floor: { key: 'floor', required: true, encoded: false, replaceable: true },
  floorTotal: { key: 'floor_total', required: true, encoded: false, replaceable: true },
  title: { key: 'title', required: true, encoded: true, replaceable: true },
  description: { key: 'description', required: true, encoded: true, replaceable: true },
  adminArea: { key: 'adminArea', required: false, encoded: true, replaceable: true },
  locality: { key: 'locality', required: false, encoded: true, replaceable: true },
  postalCode: { key: 'postalCode', required: false, encoded: false, replaceable: true },
  address: { key: 'address', required: true, encoded: true, replaceable: false },
  addressGps: { key: 'address_gps', required: false, encoded: true, replaceable: false },
  countryCode: { key: 'countryCode', required: false, encoded: false, replaceable: true },
  countryName: { key: 'countryName', required: false, encoded: true, replaceable: true },
} as const satisfies Record<string, RentTextFieldRule>;

type RentTextFields = typeof rentTextFields;
type TextField = keyof RentTextFields;
type TextFieldWhere<Rule> = { [K in TextField]: RentTextFields[K] extends Rule ? K : never }[TextField];
type RequiredTextField = TextFieldWhere<{ readonly required: true }>;
type OptionalTextField = Exclude<TextField, RequiredTextField>;
type ReplaceableTextField = TextFieldWhere<{ readonly replaceable: true }>;

const _textFieldNames = Object.keys(rentTextFields) as TextField[];
const _replaceableFields: readonly (ReplaceableTextField | 'furniture')[] = [
  ..._textFieldNames.filter((name): name is ReplaceableTextField => rentTextFields[name].replaceable),
  'furniture',
];

/** Every field of a listing, as texts; optional ones are absent when the server did not send them. */
export type RentWorkerFields = { [K in RequiredTextField]: string } & { [K in OptionalTextField]?: string } & {
  furniture: RentFurnitureFlags;
};

/** Fields `copyWith` may replace; the identity, position and addresses always carry over. */
export type RentWorkerChanges = Partial<Pick<RentWorkerFields, ReplaceableTextField | 'furniture'>>;

/** Gives the record class one read-only property per field, from the field list. */
function _recordWithFields(): new (fields: RentWorkerFields) => Readonly<RentWorkerFields> {
  return class {
    constructor(fields: RentWorkerFields) {
      const self = this as Record<keyof RentWorkerFields, unknown>;
      for (const name of _textFieldNames) self[name] = fields[name];
      self.furniture = fields.furniture;
    }
  } as new (fields: RentWorkerFields) => Readonly<RentWorkerFields>;
}

export class RentWorker extends _recordWithFields() implements RentWorkerFields {
  /** Decodes one server object; missing keys, nulls and values of an unexpected type fall back to defaults. */
  static fromJson(json: JsonObject): RentWorker {
    const fields: Partial<Record<TextField, string>> = {};
    for (const name of _textFieldNames) {
      const rule: RentTextFieldRule = rentTextFields[name];
      const text = jsonScalarText(json[rule.key]);
      if (text === undefined) {
        if (rule.required) fields[name] = '';
        continue;
      }
      fields[name] = rule.encoded ? decodeText(text) : text;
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
    for (const name of _textFieldNames) {
      const rule: RentTextFieldRule = rentTextFields[name];
      const value = this[name];
      if (value === undefined) continue;
      json[rule.key] = rule.encoded ? RentFieldValue.encodeFormText(value) : value;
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
    const fields: Partial<Record<TextField, string>> = {};
    for (const name of _textFieldNames) fields[name] = this[name];
    return { ...(fields as Omit<RentWorkerFields, 'furniture'>), furniture: this.furniture };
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
    const trimmed = halfWidthText(text).trim();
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
    const trimmed = halfWidthText(text).trim();
    if (trimmed === '' || !decimalPattern.test(trimmed)) return undefined;
    return Number(trimmed);
  },

  /** URI-component encoding with "+" for spaces; a lone surrogate is sent as U+FFFD rather than failing. */
  encodeFormText(text: string): string {
    if (text === '') return text;
    return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD')).replace(/%20/g, '+');
  },
} as const;
