import * as Linking from 'expo-linking';

/**
 * In a browser a web page opens in a new tab, so the app's own tab stays where it is; mail,
 * phone and other addresses go to the browser as before. True when it was handed over.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    if (/^https?:\/\//i.test(url)) {
      // Synchronous, inside the tap, so that the browser lets the tab open.
      window.open(url, '_blank', 'noopener');
    } else {
      await Linking.openURL(url);
    }
    return true;
  } catch {
    return false;
  }
}
