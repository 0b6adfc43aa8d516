import { File } from 'expo-file-system';

/** The bytes of a file the picker or the compressor wrote on the device. */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
