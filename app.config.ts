import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings reach the bundle as EXPO_PUBLIC_* variables (inlined at build time);
// this file only carries the native identity of the app.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nadivo Rodev',
  slug: 'nadivo-rodev',
  scheme: 'nadivo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  android: {
    package: 'mg.nadivo.rodev',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#95174B' },
    // What the app does: the network (and its state, which the picture cache declares), the
    // followed-sellers notifications (posted, and kept across a reboot), and saving a photo to the
    // gallery, which needs a storage permission only before Android 13 (the media library declares
    // it up to API 32). Pictures and files are picked with the system pickers, which need none.
    // `npm run check:android-manifest` keeps this exact.
    permissions: ['INTERNET', 'POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED'],
    blockedPermissions: [
      // The connection's kind and cost come from the network state; Wi-Fi names are not needed.
      'ACCESS_WIFI_STATE',
      'CAMERA',
      'RECORD_AUDIO',
      'READ_EXTERNAL_STORAGE',
      'READ_MEDIA_AUDIO',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
      'READ_MEDIA_VISUAL_USER_SELECTED',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's language before the app sets the member's own; favicon and manifest are in public/.
    lang: 'fr',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-image',
    'expo-font',
    'expo-web-browser',
    'expo-notifications',
    'expo-background-task',
    ['expo-splash-screen', { backgroundColor: '#FFFFFF' }],
  ],
  experiments: {
    typedRoutes: false,
  },
});
