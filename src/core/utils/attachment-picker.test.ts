/*
 * Covers the life of an attachment: sorting it by name, picking it with a size limit, giving it a
 * usable file name and opening it from an address. The document picker, the image library, file
 * reading, photo compression and file opening are all mocked, so only the decisions between those
 * steps run for real. Most picking cases set the picker's answer through picks(), then check the
 * returned value or the refusal.
 */
import * as DocumentPicker from 'expo-document-picker';

import { openFileBytes } from '@/core/platform/open-file';
import { readFileBytes } from '@/core/platform/read-file-bytes';

import {
  ATTACHMENT_MAX_BYTES,
  AttachmentException,
  attachmentFileName,
  classifyAttachment,
  openAttachment,
  pickAttachment,
} from './attachment-picker';
import { compressPhoto } from './photo-picker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Reports each image as 4000 by 3000 pixels, the size the compressor is later expected to receive.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: {
    manipulate: () => ({ renderAsync: async () => ({ width: 4000, height: 3000 }) }),
  },
  SaveFormat: { JPEG: 'jpeg' },
}));
// jest lifts these mock calls above the imports, so the module under test already gets the fakes
// when it loads.
jest.mock('@/core/platform/read-file-bytes', () => ({ readFileBytes: jest.fn() }));
jest.mock('@/core/platform/open-file', () => ({ openFileBytes: jest.fn(async () => undefined) }));
jest.mock('./photo-picker', () => ({ compressPhoto: jest.fn() }));

const picker = DocumentPicker.getDocumentAsync as jest.Mock;
const read = readFileBytes as jest.Mock;
const compress = compressPhoto as jest.Mock;
const opened = openFileBytes as jest.Mock;

// Clears the recorded calls but keeps the implementations, so a resolved value set in one test
// survives into the next unless it is set again.
beforeEach(() => jest.clearAllMocks());

/** The picker answers one file of this name whose content has `size` bytes. */
function picks(name: string, size: number) {
  picker.mockResolvedValue({
    canceled: false,
    assets: [{ name, uri: `file:///cache/${name}`, lastModified: 0 }],
  });
  // The content is all zeros; only its length matters to these tests.
  read.mockResolvedValue(new Uint8Array(size));
}

describe('classifyAttachment', () => {
  // The upper-case names show that the extension is matched regardless of case, and a name without
  // one counts as a plain file.
  it.each([
    ['photo.JPG', 'image'],
    ['scan.heic', 'image'],
    ['clip.MOV', 'video'],
    ['clip.3gp', 'video'],
    ['devis.pdf', 'pdf'],
    ['lettre.docx', 'file'],
    ['sans-extension', 'file'],
  ])('%s is %s', (name, kind) => expect(classifyAttachment(name)).toBe(kind));
});

describe('pickAttachment', () => {
  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes pass and one more is refused.
  it.each<[string, number, boolean]>([
    ['exactly 5,242,880 bytes is accepted', ATTACHMENT_MAX_BYTES, true],
    ['5,242,881 bytes is refused', ATTACHMENT_MAX_BYTES + 1, false],
  ])('a PDF of %s', async (_name, size, accepted) => {
    picks('devis.pdf', size);
    if (accepted) {
      await expect(pickAttachment()).resolves.toMatchObject({
        type: 'pdf',
        name: 'devis.pdf',
        bytes: { length: size },
      });
    } else {
      // Kept as one promise, so the error's class and its message are checked on the same attempt
      // rather than on two picks.
      const refusal = pickAttachment();
      await expect(refusal).rejects.toBeInstanceOf(AttachmentException);
      await expect(refusal).rejects.toThrow('Le fichier est trop volumineux (5 Mo maximum).');
    }
    // Only photos go through the compressor; a PDF is measured as picked, even when it is too
    // large.
    expect(compress).not.toHaveBeenCalled();
  });

  it('a large photo is shrunk before the check, so it passes', async () => {
    // 9,000,000 bytes is over the limit, so the pick succeeds only if the 400,000 compressed bytes
    // are what gets measured.
    picks('IMG_0042.JPG', 9_000_000);
    compress.mockResolvedValue(new Uint8Array(400_000));
    const picked = await pickAttachment();
    expect(compress).toHaveBeenCalledWith('file:///cache/IMG_0042.JPG', 4000, 3000);
    expect(picked).toMatchObject({
      type: 'image',
      name: 'IMG_0042.JPG',
      bytes: { length: 400_000 },
    });
  });

  it('a photo the compressor cannot read is checked as it is', async () => {
    picks('scan.heic', ATTACHMENT_MAX_BYTES + 1);
    // An empty result stands for a photo that could not be compressed. The original bytes then
    // count, and they are one over the limit.
    compress.mockResolvedValue(new Uint8Array());
    await expect(pickAttachment()).rejects.toBeInstanceOf(AttachmentException);
  });

  // Both answers lead to undefined rather than an error, and a choice of two files is dropped
  // whole instead of keeping the first.
  it.each<[string, unknown]>([
    ['cancelled', { canceled: true, assets: null }],
    [
      'two files',
      {
        canceled: false,
        assets: [
          { name: 'a.pdf', uri: 'a' },
          { name: 'b.pdf', uri: 'b' },
        ],
      },
    ],
  ])('gives nothing when %s', async (_name, answer) => {
    picker.mockResolvedValue(answer);
    await expect(pickAttachment()).resolves.toBeUndefined();
  });

  it('gives nothing for an empty file, and passes a picker failure on', async () => {
    picks('vide.txt', 0);
    await expect(pickAttachment()).resolves.toBeUndefined();
    const failure = new Error('permission refusée');
    picker.mockRejectedValue(failure);
    // `toBe` asks for the very same error object, so wrapping the picker's failure in another
    // error would break this.
    await expect(pickAttachment()).rejects.toBe(failure);
  });
});

describe('attachmentFileName', () => {
  // 204 characters in total. Shortening to 120 takes the cut from the stem: 116 letters plus the
  // four of '.pdf'.
  const long = `${'a'.repeat(200)}.pdf`;
  // The columns are label, given name, address and expected file name. The address supplies a name
  // only when none is usable, and its last segment is decoded before separators are removed;
  // otherwise '%2F' would slip through as a slash.
  it.each<[string, string | undefined, string, string]>([
    ['a slash keeps the last part', 'factures/mars.pdf', 'https://h/media/x', 'mars.pdf'],
    ['backslashes too', '..\\..\\x', 'https://h/media/x', 'x'],
    ['".." is refused', '..', 'https://h/media/x', 'piece-jointe'],
    ['"." is refused', '.', 'https://h/media/x', 'piece-jointe'],
    ['a trailing separator leaves nothing', 'dossier/', 'https://h/media/x', 'piece-jointe'],
    ['control characters become "_"', 'fac\u0000tu\nre.pdf', 'https://h/media/x', 'fac_tu_re.pdf'],
    ['a blank name of a data address', '   ', 'data:image/png;base64,AA', 'piece-jointe'],
    ['no name of a data address', undefined, 'data:image/png;base64,AA', 'piece-jointe'],
    [
      'no name: the address’s last segment, decoded',
      undefined,
      'https://h/media/a/Devis%20mai.pdf?v=2',
      'Devis mai.pdf',
    ],
    [
      'an encoded separator in the address stays out',
      undefined,
      'https://h/media/a/..%2F..%2Fsecret',
      'secret',
    ],
    ['a very long name keeps its extension', long, 'https://h/media/x', `${'a'.repeat(116)}.pdf`],
  ])('%s', (_name, name, url, expected) => {
    const fileName = attachmentFileName(name, url);
    expect(fileName).toBe(expected);
    // Array.from counts whole code points, so a character outside the basic plane, such as an
    // emoji, counts as one and not two.
    expect(Array.from(fileName).length).toBeLessThanOrEqual(120);
  });
});

describe('openAttachment', () => {
  // fetch is replaced by plain assignment, which clearAllMocks does not undo, so the original is
  // kept here and put back after each test.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('decodes a data address and opens it under its safe name', async () => {
    // The media type is taken from the address itself, while the name loses its '../' before it
    // reaches the opener.
    await openAttachment('data:application/pdf;base64,JVBERg==', '../devis.pdf');
    expect(opened).toHaveBeenCalledWith(
      new Uint8Array([0x25, 0x50, 0x44, 0x46]),
      'devis.pdf',
      'application/pdf',
    );
  });

  it('a data address without a comma opens nothing', async () => {
    // Without a comma nothing separates the header from the content, so the call ends quietly
    // instead of throwing.
    await openAttachment('data:image/png;base64AAAA', 'x.png');
    expect(opened).not.toHaveBeenCalled();
  });

  it('downloads any other address without the session, and throws when that fails', async () => {
    const fetchMock = jest.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    global.fetch = fetchMock as never;
    await openAttachment('https://h/media/attachments/7/a.bin', undefined);
    // Also fails if a second argument is passed, so adding headers or credentials to the request
    // would be noticed here.
    expect(fetchMock).toHaveBeenCalledWith('https://h/media/attachments/7/a.bin');
    expect(opened).toHaveBeenCalledWith(
      new Uint8Array([1, 2, 3]),
      'a.bin',
      'application/octet-stream',
    );
    // fetch resolves normally on a 404, so the error has to come from openAttachment checking the
    // status.
    global.fetch = jest.fn(async () => new Response('', { status: 404 })) as never;
    await expect(openAttachment('https://h/media/x.pdf', 'x.pdf')).rejects.toThrow('HTTP 404');
  });
});
