import { File, Paths } from 'expo-file-system';

// FLAG_GRANT_READ_URI_PERMISSION: the viewer app may read our cache file through its content URI.
const GRANT_READ = 1;

/**
 * Writes the bytes under `fileName` in the app's cache folder, replacing an earlier file of that
 * name, and hands it to the app the device opens such files with. `fileName` must be one plain
 * file name (no separators).
 */
export async function openFileBytes(
  bytes: Uint8Array,
  fileName: string,
  contentType: string,
): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  // Loaded on first use: only opening a file needs it.
  const IntentLauncher = await import('expo-intent-launcher');
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: file.contentUri,
    flags: GRANT_READ,
    type: contentType,
  });
}
