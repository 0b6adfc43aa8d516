/*
 * Checks that the dismiss area behind dialogs and menus carries a translated accessibility label
 * and still dismisses. Each case stores a language in a fresh container and renders the app with
 * it. The dialog is then opened through its provider, while the menu is rendered directly as the
 * page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Menu } from 'react-native-paper';

import type { AppLocale } from '@/l10n/app-locale';
import { createTestContainer } from '@/test-support/test-container';
import { renderWithAppAsync } from '@/test-support/render';

import { AppMenu } from './app-menu';
import { confirmDialogProvider } from './confirm-dialog';

async function inLanguage(locale: AppLocale, ui = <Text>page</Text>) {
  const container = createTestContainer();
  // Stored before rendering, so the app finds the language when it starts. The container must be
  // the one passed to the render, or the choice would not be seen.
  await container.platform.preferences.setString('nadivo_locale', locale);
  return renderWithAppAsync(ui, { container });
}

const backdropOf = (testID: string) =>
  screen.getByTestId(`${testID}-backdrop`).props.accessibilityLabel as string;

describe('the backdrops of dialogs and menus', () => {
  it.each<[AppLocale, string]>([
    ['fr', 'Fermer la fenêtre'],
    ['en', 'Close dialog'],
    ['mg', 'Hidio ny varavarankely'],
  ])('a dialog’s backdrop is named in %s: %s', async (locale, label) => {
    const { container } = await inLanguage(locale);
    const dialog = container.read(confirmDialogProvider);
    // Starts as true, so the final false can only have come from the dialog.
    let answer: Promise<boolean> = Promise.resolve(true);
    // Opening the dialog updates state, hence act. The promise is kept rather than awaited here,
    // because it settles only once the dialog is answered.
    act(() => {
      answer = dialog.ask({ title: 'Q', body: 'B', cancelLabel: 'N', confirmLabel: 'Y' });
    });
    await screen.findByText('Q');
    expect(backdropOf('confirm-dialog')).toBe(label);
    // The backdrop still dismisses: a tap outside answers no.
    fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'));
    await expect(answer).resolves.toBe(false);
  });

  it.each<[AppLocale, string]>([
    ['fr', 'Fermer le menu'],
    ['en', 'Close menu'],
    ['mg', 'Hidio ny menio'],
  ])('a menu’s backdrop is named in %s: %s', async (locale, label) => {
    const onDismiss = jest.fn();
    await inLanguage(
      locale,
      <AppMenu visible anchor={{ x: 0, y: 0 }} onDismiss={onDismiss}>
        <Menu.Item title="Signaler" onPress={() => undefined} />
      </AppMenu>,
    );
    // The menu fades in: until then the library's test queries count it as hidden.
    const shown = { includeHiddenElements: true };
    // Found by its label alone, so this lookup is itself the check of the translation.
    const backdrop = await screen.findByLabelText(label, shown);
    fireEvent.press(backdrop);
    expect(onDismiss).toHaveBeenCalled();
    // Outside English, the library's default English name must be gone, not just joined by the
    // translated one. In English the two texts are the same, so the check would fail there.
    if (locale !== 'en') expect(screen.queryByLabelText('Close menu', shown)).toBeNull();
  });
});
