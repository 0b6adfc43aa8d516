import { File, Paths } from 'expo-file-system';

let counter = 0;

/**
 * React Native's FormData cannot hold bytes, only a file address: the bytes go to a file in the
 * cache folder first, deleted again once the request is over.
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  bytes: Uint8Array,
  fileName: string,
  contentType: string,
): Promise<() => void> {
  counter += 1;
  const file = new File(Paths.cache, `upload-${Date.now()}-${counter}`);
  file.create({ overwrite: true });
  file.write(bytes);
  // The shape React Native's networking reads for a file part.
  form.append(field, { uri: file.uri, name: fileName, type: contentType } as unknown as Blob);
  return () => {
    try {
      file.delete();
    } catch {
      // Already gone: the cache folder may be emptied by the system at any time.
    }
  };
}
