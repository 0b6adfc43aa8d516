import { Tabs } from 'expo-router';

import { MainShell } from '@/core/controls/main-shell';
import { ModalSheetHost } from '@/core/controls/main-shell-sheet';

/** The tab shell: home, favourites and messages, each with its own stack, above the bottom bar. */
export default function TabsLayout() {
  return (
    <ModalSheetHost>
      <Tabs screenOptions={{ headerShown: false }} tabBar={(props) => <MainShell {...props} />}>
        <Tabs.Screen name="home" />
        <Tabs.Screen name="favoris" />
        <Tabs.Screen name="messages" />
      </Tabs>
    </ModalSheetHost>
  );
}
