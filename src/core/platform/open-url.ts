import * as Linking from 'expo-linking';

/**
 * Hands an address to the app that opens it (mail, phone, WhatsApp, browser). False when none
 * could: Android rejects when no app handles the scheme.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
