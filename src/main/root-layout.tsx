import { useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createProductionContainer } from '@/core/state/create-container';
import { initialiseFollowedListingsJob } from '@/features/notifications/background/background-entry';

import { AppProviders } from './app-providers';
import { NadivoRodevApp } from './nadivo-rodev-app';
import { startUp } from './start-up';

// When the bundle loads, before any view: a background run of the job loads the bundle without
// showing a screen, and finds its entry point only if it was defined here.
startUp({ initialiseBackgroundJobs: initialiseFollowedListingsJob });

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
