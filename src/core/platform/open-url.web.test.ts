import * as Linking from 'expo-linking';

import { openExternalUrl } from './open-url.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => undefined) }));

describe('openExternalUrl in a browser', () => {
  const open = jest.fn();
  beforeEach(() => {
    // Clearing forgets recorded calls but keeps implementations, so a throwing open set by one
    // test stays in force for tests placed after it.
    jest.clearAllMocks();
    Object.defineProperty(globalThis, 'open', { value: open, configurable: true, writable: true });
  });

  it.each([
    'https://nadivo.mg/confidentialite',
    'http://example.mg/page',
    'https://wa.me/261340000000',
  ])('opens the web page %s in a new tab, leaving the app where it is', async (url) => {
    expect(await openExternalUrl(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each(['mailto:support@nadivo.mg', 'tel:+261340000000'])(
    'hands %s to the browser as before, with no empty tab',
    async (url) => {
      expect(await openExternalUrl(url)).toBe(true);
      expect(Linking.openURL).toHaveBeenCalledWith(url);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('answers false when the browser refuses', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await openExternalUrl('https://nadivo.mg/confidentialite')).toBe(false);
  });
});
