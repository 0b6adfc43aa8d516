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
  android: {
    package: 'mg.nadivo.rodev',
  },
  web: {
    bundler: 'metro',
    output: 'single',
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
