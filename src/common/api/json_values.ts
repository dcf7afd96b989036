// Reading the listing server's JSON replies: objects, scalar texts and type names for failure texts.
import { StateFailure, TypeFailure } from '../../core/failures';

export type JsonObject = Record<string, unknown>;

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

/** A reply value as text, undefined when absent or null. */
export function jsonText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return jsonScalarText(value) ?? JSON.stringify(value);
}

export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** A reply body as one JSON object: an object as it is, a map's entries, or a text parsed as JSON. */
export function jsonReplyObject(body: unknown): JsonObject {
  if (isJsonObject(body) && !(body instanceof Map)) return body;
  if (body instanceof Map) {
    return Object.fromEntries([...body.entries()].map(([key, value]) => [String(key), value as unknown]));
  }
  if (typeof body === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch (error) {
      throw new TypeFailure(`reply is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!isJsonObject(parsed)) throw new TypeFailure(`reply is a JSON ${jsonTypeName(parsed)}, not a JSON object`);
    return parsed;
  }
  throw new StateFailure(`Unexpected response type: ${jsonTypeName(body)}`);
}
