/** The device's photo library: ask to add pictures, and add one. */
export interface PhotoLibrary {
  /** True for full or limited access. */
  requestAddPermission(): Promise<boolean>;
  /** Saves the picture's bytes under `fileName`; throws when the library refuses. */
  saveImage(bytes: Uint8Array, fileName: string): Promise<void>;
}

// The native modules load on the first save, not with the screens that offer it.
export const photoLibrary: PhotoLibrary = {
  async requestAddPermission() {
    const { requestPermissionsAsync } = await import('expo-media-library');
    const answer = await requestPermissionsAsync(true, ['photo']);
    return (
      answer.accessPrivileges === 'all' || answer.accessPrivileges === 'limited' || answer.granted
    );
  },
  async saveImage(bytes, fileName) {
    const [{ File, Paths }, { Asset }] = await Promise.all([
      import('expo-file-system'),
      import('expo-media-library'),
    ]);
    // The library imports files: the bytes go through the cache folder first.
    const file = new File(Paths.cache, fileName);
    try {
      file.create({ overwrite: true });
      file.write(bytes);
      await Asset.create(file.uri);
    } finally {
      if (file.exists) file.delete();
    }
  },
};
