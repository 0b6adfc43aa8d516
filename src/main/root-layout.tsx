import { useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createProductionContainer } from '@/core/state/create-container';

import { AppProviders } from './app-providers';
import { NadivoRodevApp } from './nadivo-rodev-app';

export function RootLayout() {
  // One container for the life of the app.
  const [container] = useState(createProductionContainer);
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
