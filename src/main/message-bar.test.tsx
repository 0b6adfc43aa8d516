/*
 * Renders the message bar's host in an app container under each theme and checks the text and its
 * colour. The message is sent through the provider, the way a screen would send it.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { createTestContainer } from '@/test-support/test-container';
import { renderWithAppAsync } from '@/test-support/render';

import { MessageBarHost, messageBarProvider } from './message-bar';

describe('MessageBarHost', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme, writes on the bar in the colour made for its surface',
    async (brightness) => {
      const container = createTestContainer();
      // Stored before the render, so that the host is drawn in the brightness under test.
      await container.platform.preferences.setString('nadivo_theme', brightness);
      await renderWithAppAsync(<MessageBarHost />, { container });
      act(() => container.read(messageBarProvider).show('Annonce publiée'));
      const text = await screen.findByTestId('message-bar-text');
      expect(text).toHaveTextContent('Annonce publiée');
      const colors = AppTheme.of(brightness).colors;
      expect(StyleSheet.flatten(text.props.style).color).toBe(colors.inverseOnSurface);
      // Guards the check above: text in the colour of its own surface could not be read.
      expect(colors.inverseOnSurface).not.toBe(colors.inverseSurface);
    },
  );
});
