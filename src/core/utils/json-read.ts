import { markUtcValue } from './date-fields';

/**
 * Reading decoded JSON into records. Every decoder of the app goes through these helpers so they
 * all behave alike: an absent key and a JSON null mean "no value" (the caller picks the default),
 * while a present value of the wrong JSON type throws a `JsonTypeError` naming the key. Such an
 * error is not an ApiException; it travels unchanged out of the call that was decoding.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

/** A decoder of one JSON value (a list element, say). */
export type JsonDecoder<T> = (value: unknown) => T;

export class JsonTypeError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(
      `Expected ${expected} ${path ? `at "${path}"` : 'at the top level'}, got ${describe(actual)}`,
    );
    this.name = 'JsonTypeError';
  }
}

/** The JSON type only: values can be long (data URLs, HTML pages) or secret (tokens). */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return typeof value === 'string' ? 'text' : `a ${typeof value}`;
}

function join(outer: string, inner: string): string {
  if (!inner) return outer;
  return inner.startsWith('[') ? outer + inner : `${outer}.${inner}`;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- single values -------------------------------------------------------------------------

export function asObject(value: unknown, path = ''): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(path, 'an object', value);
  return value;
}

export function asString(value: unknown, path = ''): string {
  if (typeof value !== 'string') throw new JsonTypeError(path, 'text', value);
  return value;
}

export interface IntOptions {
  /** Accept any number and truncate it toward zero (otherwise only integral numbers pass). */
  truncate?: boolean;
}

export function asInt(value: unknown, path = '', options: IntOptions = {}): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonTypeError(path, 'a number', value);
  if (options.truncate) return Math.trunc(value) + 0; // + 0 turns -0 into 0
  if (!Number.isInteger(value)) throw new JsonTypeError(path, 'an integer', value);
  return value;
}

/** Server ids: a JSON integer becomes its decimal text, text stays as it is. */
export function asId(value: unknown, path = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  throw new JsonTypeError(path, 'an integer or text', value);
}

// ---- keys of an object ---------------------------------------------------------------------

/** Runs a nested decoder so that its errors name the full path ("seller.name", "member[3]"). */
export function within<T>(path: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof JsonTypeError)
      throw new JsonTypeError(join(path, error.path), error.expected, error.actual);
    throw error;
  }
}

export function readString(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  return isAbsent(value) ? fallback : asString(value, key);
}

export function readOptionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return isAbsent(value) ? undefined : asString(value, key);
}

export function readInt(
  json: JsonObject,
  key: string,
  fallback = 0,
  options: IntOptions = {},
): number {
  const value = json[key];
  return isAbsent(value) ? fallback : asInt(value, key, options);
}

export function readOptionalInt(
  json: JsonObject,
  key: string,
  options: IntOptions = {},
): number | undefined {
  const value = json[key];
  return isAbsent(value) ? undefined : asInt(value, key, options);
}

/** Any JSON number, kept as a real. */
export function readNumber(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'a number', value);
  return value;
}

export function readBool(json: JsonObject, key: string, fallback = false): boolean {
  return readOptionalBool(json, key) ?? fallback;
}

export function readOptionalBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean', value);
  return value;
}

export function readId(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  return isAbsent(value) ? fallback : asId(value, key);
}

/** A list decoded element by element; absent gives an empty list. */
export function readList<T>(json: JsonObject, key: string, decode: JsonDecoder<T>): T[] {
  const value = json[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list', value);
  return value.map((item, index) => within(`${key}[${index}]`, () => decode(item)));
}

/** A nested object handed to `decode`; absent gives undefined, any other type fails. */
export function readObject<T>(
  json: JsonObject,
  key: string,
  decode: (json: JsonObject) => T,
): T | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  const object = asObject(value, key);
  return within(key, () => decode(object));
}

/**
 * A date-time from ISO-8601 text. Absent and unparsable text both give undefined (the record
 * decides the default); a value that is not text fails.
 */
export function readDate(json: JsonObject, key: string): Date | undefined {
  const value = json[key];
  return isAbsent(value) ? undefined : parseIsoDate(asString(value, key));
}

/** A reference to another resource: either the embedded object or its IRI. */
export type JsonReference =
  | { readonly kind: 'object'; readonly value: JsonObject }
  | { readonly kind: 'iri'; readonly iri: string; readonly id: string };

/**
 * Reads a key that holds either an embedded object or an IRI such as "/api/users/12" (whose id is
 * the part after the last "/"). Any other value, numbers included, counts as no reference: the
 * server sends one of the two forms and a record without its reference still displays.
 */
export function readReference(json: JsonObject, key: string): JsonReference | undefined {
  const value = json[key];
  if (isJsonObject(value)) return { kind: 'object', value };
  if (typeof value === 'string') return { kind: 'iri', iri: value, id: lastSegment(value) };
  return undefined;
}

/** The last segment of an IRI as it stands: an id is compared with ids, never decoded. */
export function lastSegment(iri: string): string {
  return iri.slice(iri.lastIndexOf('/') + 1);
}

// ---- dates ---------------------------------------------------------------------------------

// Date, then optionally a time, then optionally a zone: "2024-05-01", "2024-05-01 12:30",
// "2024-05-01T12:30:00.123+03:00", "20240501T123000Z", "...-0530".
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses ISO-8601 text by its fields rather than with `Date.parse`, whose handling of text
 * without a zone differs between engines. With a zone designator the value is that instant;
 * without one it is the same clock reading in local time. Zoned values are marked as UTC values. Text that is not a valid date gives
 * undefined.
 */
export function parseIsoDate(text: string): Date | undefined {
  const match = ISO_DATE.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetH, offsetM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (zulu === undefined && sign === undefined) {
    // setFullYear, not the constructor: the constructor maps years 0-99 onto 1900-1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (sign !== undefined) {
    const offsetHours = Number(offsetH);
    const offsetMinutes = offsetM === undefined ? 0 : Number(offsetM);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
    date.setTime(date.getTime() - (sign === '-' ? -offsetMs : offsetMs));
  }
  // A zoned timestamp is a UTC value: the formatters show its UTC calendar fields.
  return markUtcValue(date);
}
