/*
 * Draws a small component that uses both language hooks, and checks that its text and language
 * name change together, first when the stored choice arrives and then on each switch.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestContainer } from '@/test-support/test-container';
import { renderWithApp, renderWithAppAsync } from '@/test-support/render';

import { en } from './dictionaries/en';
import { fr } from './dictionaries/fr';
import { mg } from './dictionaries/mg';
import { LOCALE_KEY, localeRodevProvider } from './locale-rodev';
import { useLocale, useT } from './use-t';

function Title() {
  const t = useT();
  return (
    <Text testID="title">
      {t('auth.loginTitle')} / {useLocale()}
    </Text>
  );
}

describe('useT', () => {
  it('shows French while the stored language is still being read, then that language', async () => {
    const container = createTestContainer({ preferences: { [LOCALE_KEY]: 'en' } });
    renderWithApp(<Title />, { container });
    // No `await` comes before this check, so the stored "en" has not been applied yet and both
    // hooks fall back to French.
    expect(screen.getByTestId('title')).toHaveTextContent(`${fr.auth.loginTitle} / fr`);
    expect(await screen.findByText(`${en.auth.loginTitle} / en`)).toBeOnTheScreen();
  });

  it('redraws the view in each new language without a restart', async () => {
    const container = createTestContainer({ preferences: { [LOCALE_KEY]: 'en' } });
    await renderWithAppAsync(<Title />, { container });
    expect(screen.getByTestId('title')).toHaveTextContent(`${en.auth.loginTitle} / en`);

    const rodev = container.read(localeRodevProvider);
    // `act` waits for the switch and its write, and applies the redraw before the next check. The
    // component stays mounted throughout.
    await act(() => rodev.setLocale('mg'));
    expect(screen.getByTestId('title')).toHaveTextContent(`${mg.auth.loginTitle} / mg`);
    await act(() => rodev.setLocale('fr'));
    expect(screen.getByTestId('title')).toHaveTextContent(`${fr.auth.loginTitle} / fr`);
  });
});
