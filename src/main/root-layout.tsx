import { useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createProductionContainer } from '@/core/state/create-container';

import { AppProviders } from './app-providers';
import { NadivoRodevApp } from './nadivo-rodev-app';
import { startFirstFeed, startUp } from './start-up';

export function RootLayout() {
  // Once per process, then one container for the life of the app.
  const [container] = useState(() => {
    startUp();
    const created = createProductionContainer();
    startFirstFeed(created);
    return created;
  });
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AppProviders container={container}>
          <NadivoRodevApp />
        </AppProviders>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
