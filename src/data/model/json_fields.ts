// Readers for the catalogue's untrusted JSON: each checks the type it expects and fails with a
// `FormatError` naming the key, so one bad value fails the whole decode.

export type JsonObject = Record<string, unknown>;

/** A JSON value of the wrong type or form. */
export class FormatError extends Error {
  override name = 'FormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new FormatError(`${what} must be a JSON object, got ${shown(value)}`);
  return value;
}

export function requireArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value))
    throw new FormatError(`${what} must be a JSON array, got ${shown(value)}`);
  return value;
}

/** A member of an object, own members only, undefined when missing. */
export function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A text or null; a missing key reads as null. */
export function textOrNull(json: JsonObject, key: string): string | null {
  const value = member(json, key) ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new FormatError(`"${key}" must be a text or null, got ${shown(value)}`);
  }
  return value;
}

/** A JSON integer or null; a number with a fraction is refused. */
export function integerOrNull(json: JsonObject, key: string): number | null {
  const value = member(json, key) ?? null;
  if (value !== null && !(typeof value === 'number' && Number.isInteger(value))) {
    throw new FormatError(`"${key}" must be an integer or null, got ${shown(value)}`);
  }
  return value;
}

/** An image URL: the placeholder when missing or null, otherwise it must be a text. */
export function imageOr(json: JsonObject, key: string, placeholder: string): string {
  return textOrNull(json, key) ?? placeholder;
}

/** A text holding a decimal integer, such as "45". */
export function decimalTextInteger(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (typeof value !== 'string') {
    throw new FormatError(`"${key}" must be a text holding an integer, got ${shown(value)}`);
  }
  return parseDecimal(value, `"${key}"`);
}

/** Parses a decimal integer (optional sign, digits); anything else fails. */
export function parseDecimal(text: string, what: string): number {
  const n = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n)) {
    throw new FormatError(`${what} must be a decimal integer, got ${shown(text)}`);
  }
  return n;
}

function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}
