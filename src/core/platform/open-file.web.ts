import { downloadBytes } from './download-bytes.web';

/** In the browser the file is downloaded under its name. */
export async function openFileBytes(
  bytes: Uint8Array,
  fileName: string,
  contentType: string,
): Promise<void> {
  downloadBytes(bytes, fileName, contentType);
}
