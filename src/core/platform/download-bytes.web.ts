/** Hands bytes to the browser as a download under `fileName`. */
export function downloadBytes(bytes: Uint8Array, fileName: string, contentType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has started from the click; a moment later the address can go.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
