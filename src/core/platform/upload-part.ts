/**
 * Adds bytes to a multipart form as a file part. In the browser and in Node a Blob carries them;
 * React Native's FormData only takes a file address (see the .native variant).
 * Resolves to a clean-up to run once the request is over.
 */
export async function appendFilePart(
  form: FormData,
  field: string,
  bytes: Uint8Array,
  fileName: string,
  contentType: string,
): Promise<() => void> {
  form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }), fileName);
  return () => {};
}
