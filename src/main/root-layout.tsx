import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders } from './app-providers';
import { takeAppContainer } from './early-start';
import { GestureRoot } from './gesture-root';
import { NadivoRodevApp } from './nadivo-rodev-app';

export function RootLayout() {
  // One container for the life of the app, made at the entry where the first feed request
  // already left.
  const [container] = useState(takeAppContainer);
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AppProviders container={container}>
          <NadivoRodevApp />
        </AppProviders>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
