/*
 * Runs one table through encoding and decoding, covering empty input, one and two "=" of padding,
 * and bytes above 0x7f.
 */
import { decodeBase64, encodeBase64 } from './base64';

describe('encodeBase64', () => {
  it.each<[number[], string]>([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xfe, 0xfd, 0x00], '//79AA=='],
  ])('%j → %s, and back', (bytes, text) => {
    expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
    expect([...decodeBase64(text)]).toEqual(bytes);
  });
});
