/*
 * Exercises the thumbhash readers and the expo-image placeholder, then the hook that puts off
 * drawing the preview. One table of unusable values feeds both suites, so they must agree on what
 * counts as no picture. The cache is emptied before each test; the hook test needs this, since an
 * already drawn hash would show on its first render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { thumbHashToDataURL } from 'thumbhash';

import { sampleThumbhash } from '@/test-support/thumbhash-fixture';

import { decodeBase64, encodeBase64 } from './base64';
import {
  clearThumbhashCache,
  thumbhashAspectRatio,
  thumbhashAverageColor,
  thumbhashDataUrl,
  useThumbhashDataUrlAfterPaint,
} from './thumbhash';
import { thumbhashPlaceholder } from './thumbhash-placeholder';

beforeEach(clearThumbhashCache);

/**
 * Each row is a label for the test name and a value. The last is well-formed Base64 of three
 * bytes, so it must be refused for its length, not its characters.
 */
const BAD: [string, string | null | undefined][] = [
  ['nothing', undefined],
  ['null', null],
  ['an empty text (a file that is no picture)', ''],
  ['text that is not Base64', 'not*base64'],
  ['fewer bytes than a header', encodeBase64(new Uint8Array([1, 2, 3]))],
];

describe('reading a thumbhash', () => {
  it('draws it as a PNG data URL, the same text each time', () => {
    const hash = sampleThumbhash();
    const url = thumbhashDataUrl(hash);
    expect(url).toBe(thumbHashToDataURL(decodeBase64(hash)));
    expect(url).toMatch(/^data:image\/png;base64,/);
    expect(thumbhashDataUrl(hash)).toBe(url);
  });

  it('tells its colour and its shape', () => {
    // Half red, half blue: a purple on average.
    const [r, g, b] = thumbhashAverageColor(sampleThumbhash())!.match(/\d+/g)!.map(Number);
    expect(r).toBeGreaterThan(90);
    expect(b).toBeGreaterThan(90);
    expect(g).toBeLessThan(60);
    const dark = thumbhashAverageColor(sampleThumbhash([9, 9, 9], [9, 9, 9]))!;
    expect(
      dark
        .match(/\d+/g)!
        .map(Number)
        .every((channel) => channel < 30),
    ).toBe(true);
    // The ratio is only approximate: 8 / 6 is about 1.33, so roughly 1.23 to 1.43 passes.
    expect(Math.abs(thumbhashAspectRatio(sampleThumbhash())! - 8 / 6)).toBeLessThan(0.1);
  });

  it('is expo-image’s thumbhash placeholder on Android', () => {
    const hash = sampleThumbhash();
    expect(thumbhashPlaceholder(hash)).toEqual({ thumbhash: hash });
  });

  it.each(BAD)('gives nothing for %s', (_label, hash) => {
    expect(thumbhashDataUrl(hash)).toBeUndefined();
    expect(thumbhashDataUrl(hash)).toBeUndefined();
    expect(thumbhashAverageColor(hash)).toBeUndefined();
    expect(thumbhashAspectRatio(hash)).toBeUndefined();
    expect(thumbhashPlaceholder(hash)).toBeUndefined();
  });
});

describe('useThumbhashDataUrlAfterPaint', () => {
  function Preview({ hash }: { hash?: string }) {
    const url = useThumbhashDataUrlAfterPaint(hash);
    return <Text testID="preview">{url ?? 'none'}</Text>;
  }
  // Fake timers go in before the render, so the delayed drawing waits until the test runs it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the preview once the frame is painted, then at once for the same value', () => {
    const hash = sampleThumbhash();
    render(<Preview hash={hash} />);
    expect(screen.getByTestId('preview')).toHaveTextContent('none');
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('preview')).toHaveTextContent(thumbhashDataUrl(hash)!);
    screen.unmount();
    // A new mount keeps no state from the first, and no timers run here, so the preview must be
    // there on the first render.
    render(<Preview hash={hash} />);
    expect(screen.getByTestId('preview')).toHaveTextContent(thumbhashDataUrl(hash)!);
  });

  it.each(BAD)('draws nothing for %s', (_label, hash) => {
    render(<Preview hash={hash ?? undefined} />);
    // The text is 'none' before the timers run in any case; running them shows that no late
    // drawing replaces it.
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('preview')).toHaveTextContent('none');
  });
});
