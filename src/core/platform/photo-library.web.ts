import { downloadBytes } from './download-bytes.web';
import type { PhotoLibrary } from './photo-library';

export type { PhotoLibrary } from './photo-library';

/** A browser has no photo library: the picture is downloaded as a file of that name. */
export const photoLibrary: PhotoLibrary = {
  requestAddPermission: async () => true,
  async saveImage(bytes, fileName) {
    downloadBytes(bytes, fileName, 'image/jpeg');
  },
};
