import { Stack } from 'expo-router';
import { useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createProductionContainer } from '@/core/state/create-container';
import { AppContainerProvider } from '@/core/state/react';

export function RootLayout() {
  // One container for the life of the app.
  const [container] = useState(createProductionContainer);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AppContainerProvider container={container}>
          <PaperProvider>
            <Stack screenOptions={{ headerShown: false, title: 'Nadivo Rodev' }} />
          </PaperProvider>
        </AppContainerProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
