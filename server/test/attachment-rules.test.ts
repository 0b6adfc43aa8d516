/*
 * Checks which data URLs pass as inline pictures and which are refused as `notImage` or
 * `tooLarge`. The helpers put a real signature in front of zero bytes, so declared type, content
 * and size can each be varied alone.
 */
import {
  checkInlineAttachment,
  DATA_URL_MAX_BYTES,
  sniffImageType,
} from '../src/messaging/attachment-rules';

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const GIF_HEAD = Buffer.from('GIF89a');
/**
 * The four zero bytes fill the size field of the RIFF header, which puts `WEBP` at byte 8.
 */
const WEBP_HEAD = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

/** A picture of exactly `size` bytes starting with the given signature. */
const sized = (head: Buffer, size: number) =>
  Buffer.concat([head, Buffer.alloc(size - head.length)]);
/**
 * Base64 makes the text about a third longer than `bytes`, so the row at exactly
 * DATA_URL_MAX_BYTES can pass only if the decoded size is what counts.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

describe('inline attachments', () => {
  it.each<[string, string, ReturnType<typeof checkInlineAttachment>]>([
    ['a PNG', dataUrl('image/png', sized(PNG_HEAD, 100)), 'ok'],
    ['a JPEG in capitals', dataUrl('IMAGE/JPEG', sized(JPEG_HEAD, 100)), 'ok'],
    ['a GIF', dataUrl('image/gif', sized(GIF_HEAD, 50)), 'ok'],
    ['a WebP', dataUrl('image/webp', sized(WEBP_HEAD, 50)), 'ok'],
    ['a picture of exactly 1 MB', dataUrl('image/png', sized(PNG_HEAD, DATA_URL_MAX_BYTES)), 'ok'],
    [
      'a picture one byte over 1 MB',
      dataUrl('image/png', sized(PNG_HEAD, DATA_URL_MAX_BYTES + 1)),
      'tooLarge',
    ],
    ['a PNG declared as JPEG', dataUrl('image/jpeg', sized(PNG_HEAD, 100)), 'notImage'],
    ['an SVG', dataUrl('image/svg+xml', Buffer.from('<svg/>')), 'notImage'],
    ['a PDF', dataUrl('application/pdf', Buffer.from('%PDF-1.4')), 'notImage'],
    ['text that is not base64', 'data:image/png,<script>', 'notImage'],
    ['an empty picture', 'data:image/png;base64,', 'notImage'],
  ])('%s: %s', (_name, url, expected) => {
    expect(checkInlineAttachment(url)).toBe(expected);
  });

  it('reads the type of a picture by its first bytes only', () => {
    // The last sample also starts with `RIFF` but has `AVI ` at byte 8, so matching the first four
    // bytes is not enough.
    expect(
      [PNG_HEAD, JPEG_HEAD, GIF_HEAD, WEBP_HEAD, Buffer.from('RIFF0000AVI ')].map(sniffImageType),
    ).toEqual(['png', 'jpeg', 'gif', 'webp', null]);
  });
});
