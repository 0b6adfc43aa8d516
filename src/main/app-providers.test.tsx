/*
 * Checks that the app's frame draws its children with the font wait left on.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createTestContainer } from '@/test-support/test-container';

import { AppProviders } from './app-providers';

describe('AppProviders', () => {
  it('draws the app once its typefaces are loaded', async () => {
    // The safe area provider holds back its children until it has metrics, and no native layout
    // supplies them here.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <AppProviders container={createTestContainer()}>
          <Text>Accueil</Text>
        </AppProviders>
      </SafeAreaProvider>,
    );
    // The font gate may draw nothing at first, hence the waiting query.
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
  });
});
