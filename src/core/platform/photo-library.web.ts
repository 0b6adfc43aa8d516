import type { PhotoLibrary } from './photo-library';

export type { PhotoLibrary } from './photo-library';

/** A browser has no photo library: the picture is downloaded as a file of that name. */
export const photoLibrary: PhotoLibrary = {
  requestAddPermission: async () => true,
  async saveImage(bytes, fileName) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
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
  },
};
