import { Stack } from 'expo-router';

/** The tab's own stack: tapping the tab again brings it back to its first screen. */
export default function TabStackLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
