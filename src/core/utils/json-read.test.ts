/*
 * Checks the readers that take typed values out of decoded JSON, and the parsing of references and
 * ISO dates. Absent or null keys are expected to give a default, an empty value or undefined,
 * whereas a value of the wrong type must throw a `JsonTypeError` carrying the path to it. Text
 * that is not a valid date gives undefined instead of an error. Dates also have to keep their UTC
 * or local marking, which the display code relies on.
 */
import {
  asString,
  JsonTypeError,
  parseIsoDate,
  readBool,
  readDate,
  readId,
  readInt,
  readList,
  readNumber,
  readObject,
  readOptionalInt,
  readOptionalString,
  readReference,
  readString,
  type JsonObject,
} from './json-read';
import { isUtcValue } from './date-fields';

describe('reading keys', () => {
  // `nil` is present but null, while `missing` in the rows below is not a key at all; both must
  // count as absent. The empty text is a real value and must not be replaced by a default.
  const json: JsonObject = {
    text: 'a',
    empty: '',
    nil: null,
    int: 42,
    real: -1500.9,
    flag: true,
    list: ['x', 'y'],
    object: { name: 'Rova', age: 3 },
  };

  it.each<[string, () => unknown, unknown]>([
    ['text', () => readString(json, 'text'), 'a'],
    ['absent text → default', () => readString(json, 'missing', 'online'), 'online'],
    ['null text → default', () => readString(json, 'nil', 'online'), 'online'],
    ['empty text stays', () => readString(json, 'empty', 'x'), ''],
    ['optional text absent', () => readOptionalString(json, 'nil'), undefined],
    ['int', () => readInt(json, 'int'), 42],
    ['absent int', () => readInt(json, 'missing'), 0],
    ['real truncated toward zero', () => readInt(json, 'real', 0, { truncate: true }), -1500],
    ['optional int absent', () => readOptionalInt(json, 'missing'), undefined],
    ['number kept real', () => readNumber(json, 'real'), -1500.9],
    ['bool', () => readBool(json, 'flag'), true],
    ['null bool → false', () => readBool(json, 'nil'), false],
    ['integer id → text', () => readId(json, 'int'), '42'],
    ['text id', () => readId(json, 'text'), 'a'],
    ['absent id', () => readId(json, 'missing'), ''],
    ['list', () => readList(json, 'list', asString), ['x', 'y']],
    ['absent list → empty', () => readList(json, 'nil', asString), []],
    ['object', () => readObject(json, 'object', (o) => readString(o, 'name')), 'Rova'],
    ['absent object', () => readObject(json, 'missing', (o) => o), undefined],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The reads are wrapped in functions because they throw: called directly, they would fail while
  // the table is being built, outside any test.
  it.each<[string, () => unknown, string]>([
    ['number for text', () => readString(json, 'int'), 'int'],
    ['text for int', () => readInt(json, 'text'), 'text'],
    ['real for a strict int', () => readInt(json, 'real'), 'real'],
    ['text for a truncated int', () => readInt(json, 'text', 0, { truncate: true }), 'text'],
    ['text for bool', () => readBool(json, 'text'), 'text'],
    ['real for id', () => readId(json, 'real'), 'real'],
    ['bool for id', () => readId(json, 'flag'), 'flag'],
    ['text for list', () => readList(json, 'text', asString), 'text'],
    ['wrong element', () => readList({ list: ['x', 3] }, 'list', asString), 'list[1]'],
    ['list for object', () => readObject(json, 'list', (o) => o), 'list'],
    [
      'wrong nested key',
      () => readObject(json, 'object', (o) => readString(o, 'age')),
      'object.age',
    ],
    [
      'wrong key in a list element',
      () => readList({ m: [{ a: 1 }] }, 'm', (v) => readString(v as JsonObject, 'a')),
      'm[0].a',
    ],
    ['number for date', () => readDate({ at: 1700000000 }, 'at'), 'at'],
  ])('%s throws a type error naming the key', (_name, read, path) => {
    // Stays undefined when nothing is thrown, so the instance checks below fail instead of passing
    // silently.
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(JsonTypeError);
    // Nested readers extend the path from the outside in: a bad `a` in the first element of `m` is
    // reported as "m[0].a", with list positions counted from 0.
    expect((error as JsonTypeError).path).toBe(path);
    expect((error as Error).message).toContain(`"${path}"`);
  });
  it('names the key and the type, never the value (it may be a token or a whole page)', () => {
    // The pattern is anchored at both ends, so a message that also quoted the value would not
    // match.
    expect(() => readInt({ token: 'eyJ.secret.sig' }, 'token')).toThrow(
      /^Expected a number at "token", got text$/,
    );
  });
});

describe('readReference', () => {
  // The id is the last path segment exactly as written, still percent-encoded: decoding
  // "v%C3%A9lo%2Frouge" would bring a "/" into it, and "%E0%A4%A" is a malformed escape that
  // `decodeURIComponent` throws on. Text without a slash is its own id, and a bare number gives
  // undefined, not an error.
  it.each<[unknown, unknown]>([
    [
      { id: 12, name: 'Hery' },
      { kind: 'object', value: { id: 12, name: 'Hery' } },
    ],
    ['/api/users/12', { kind: 'iri', iri: '/api/users/12', id: '12' }],
    ['/api/users/a%20b', { kind: 'iri', iri: '/api/users/a%20b', id: 'a%20b' }],
    [
      '/api/listings/v%C3%A9lo%2Frouge',
      { kind: 'iri', iri: '/api/listings/v%C3%A9lo%2Frouge', id: 'v%C3%A9lo%2Frouge' },
    ],
    ['/api/users/%E0%A4%A', { kind: 'iri', iri: '/api/users/%E0%A4%A', id: '%E0%A4%A' }],
    ['42', { kind: 'iri', iri: '42', id: '42' }],
    [42, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j', (value, expected) => {
    expect(readReference({ seller: value }, 'seller')).toEqual(expected);
  });
});

describe('parseIsoDate', () => {
  const utc = (text: string) => parseIsoDate(text)?.toISOString();

  // The offset is subtracted to reach UTC, which can change the day: 02:00 at +05:30 is 20:30 the
  // day before. Fraction digits beyond milliseconds are cut, so .1234 gives 123 ms. Year 0099 must
  // stay 99, although the `Date` constructor and `Date.UTC` map years 0 to 99 onto 1900 to 1999.
  it.each([
    ['2024-05-01T12:30:00+03:00', '2024-05-01T09:30:00.000Z'],
    ['2024-05-01T12:30:00Z', '2024-05-01T12:30:00.000Z'],
    ['2024-05-01t12:30:00.1234z', '2024-05-01T12:30:00.123Z'],
    ['2024-05-01T02:00:00-05:30', '2024-05-01T07:30:00.000Z'],
    ['2024-05-01T02:00:00+0530', '2024-04-30T20:30:00.000Z'],
    ['2024-01-01T00:30:00+01', '2023-12-31T23:30:00.000Z'],
    ['20240501T123000Z', '2024-05-01T12:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('%s with a zone is that instant, kept as a UTC value', (text, expected) => {
    expect(utc(text)).toBe(expected);
    expect(isUtcValue(parseIsoDate(text)!)).toBe(true);
  });

  // The expected numbers follow the `Date` constructor's order, with the month counted from 0;
  // parts left out of the text are zero.
  it.each<[string, number[]]>([
    ['2024-05-01T12:30:00', [2024, 4, 1, 12, 30, 0, 0]],
    ['2024-05-01 12:30:45.5', [2024, 4, 1, 12, 30, 45, 500]],
    ['2024-05-01T08', [2024, 4, 1, 8, 0, 0, 0]],
    ['2024-05-01', [2024, 4, 1, 0, 0, 0, 0]],
  ])(
    '%s without a zone is the same clock reading in local time',
    (text, [y, mo, d, h, mi, s, ms]) => {
      const date = parseIsoDate(text)!;
      expect([
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ]).toEqual([y, mo, d, h, mi, s, ms]);
      expect(date.getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
      // Without this mark the date is shown by the device's clock.
      expect(isUtcValue(date)).toBe(false);
    },
  );

  // `Date` rolls overflowing fields over, turning 29 February 2023 into 1 March, so impossible
  // days, hours, minutes and offsets have to be refused explicitly. Hour 24 is refused too, as is
  // any text after a complete date.
  it.each([
    '',
    'hier',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31T00:00:00Z',
    '2024-05-01T24:00:00',
    '2024-05-01T12:60',
    '2024-05-01T12:00:00+25:00',
    '1700000000',
    '2024-05-01T12:00:00 extra',
  ])('%j is not a date', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});
