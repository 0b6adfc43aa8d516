/*
 * Checks the photo chooser without a device: the gallery, the image manipulator, the file reader
 * and the image cache are replaced by mocks, so only the decisions in between run. A case sets
 * what the gallery returns and, if it gets that far, what the compressor yields, then looks at the
 * bytes handed back and at which mocks were called.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { readFileBytes } from '@/core/platform/read-file-bytes';

import { pickPhotoBytes, scaledWidth } from './photo-picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));
jest.mock('@/core/platform/read-file-bytes', () => ({ readFileBytes: jest.fn() }));
// clearMemoryCache has to return a promise, because pickPhotoBytes chains catch on its result
// before the gallery opens.
jest.mock('expo-image', () => ({
  Image: { clearMemoryCache: jest.fn(() => Promise.resolve(true)) },
}));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;
const readBytes = readFileBytes as jest.Mock;

/**
 * Stands in for the chain manipulate, resize, renderAsync, saveAsync. Each render builds its own
 * saveAsync mock, so a case reaches it through the recorded result of renderAsync.
 */
function manipulator(save: () => Promise<{ base64?: string }>) {
  const context = {
    resize: jest.fn(),
    renderAsync: jest.fn(async () => ({ saveAsync: jest.fn(save) })),
  };
  manipulate.mockReturnValue(context);
  return context;
}

const picked = (width: number, height: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///galerie/photo.heic', width, height }],
});

// Clears the recorded calls only; return values set by an earlier case stay, so each case sets
// those it depends on.
beforeEach(() => jest.clearAllMocks());

describe('scaledWidth', () => {
  // The shorter side decides: 4000 × 3000 gives 4000 * 1080 / 3000 = 1440, while 800 × 600 is
  // already under 1080 and keeps its width.
  it.each([
    [4000, 3000, 1440],
    [3000, 4000, 1080],
    [1080, 1920, 1080],
    [800, 600, 800],
    [2160, 2160, 1080],
  ])('%i × %i becomes %i wide', (width, height, expected) => {
    expect(scaledWidth(width, height)).toBe(expected);
  });
});

describe('pickPhotoBytes', () => {
  it('opens nothing when no place is free', async () => {
    expect(await pickPhotoBytes(0)).toEqual([]);
    expect(launch).not.toHaveBeenCalled();
  });

  it('asks for one still picture and gives back its compressed JPEG bytes', async () => {
    launch.mockResolvedValue(picked(4000, 3000));
    // AQID is the base64 text of the bytes 1, 2, 3.
    const context = manipulator(async () => ({ base64: 'AQID' }));
    expect(await pickPhotoBytes(3)).toEqual([new Uint8Array([1, 2, 3])]);
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
    );
    expect(context.resize).toHaveBeenCalledWith({ width: 1440 });
    const save = (await context.renderAsync.mock.results[0].value).saveAsync;
    expect(save).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8, base64: true });
  });

  it('never scales a small picture up', async () => {
    launch.mockResolvedValue(picked(640, 480));
    const context = manipulator(async () => ({ base64: 'AQID' }));
    await pickPhotoBytes(1);
    expect(context.resize).not.toHaveBeenCalled();
  });

  // A rejection and an empty base64 text both end as zero bytes in compressPhoto, which is the
  // signal to read the original. The picked asset has no file, so the bytes come from
  // readFileBytes.
  it.each([
    ['the compressor fails', () => Promise.reject(new Error('codec'))],
    ['the compressor yields nothing', async () => ({ base64: '' })],
  ])('falls back to the original bytes when %s', async (_label, save) => {
    launch.mockResolvedValue(picked(2000, 1000));
    manipulator(save);
    readBytes.mockResolvedValue(new Uint8Array([9, 9]));
    expect(await pickPhotoBytes(2)).toEqual([new Uint8Array([9, 9])]);
    expect(readBytes).toHaveBeenCalledWith('file:///galerie/photo.heic');
  });

  it.each([
    ['a cancelled choice', { canceled: true, assets: null }],
    ['an empty choice', { canceled: false, assets: [] }],
  ])('gives nothing for %s', async (_label, result) => {
    launch.mockResolvedValue(result);
    expect(await pickPhotoBytes(6)).toEqual([]);
    expect(manipulate).not.toHaveBeenCalled();
  });
});
