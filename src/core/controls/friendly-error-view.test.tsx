/*
 * Checks that the error boundary keeps a drawing failure inside its own children, tries again when
 * its reset key changes, and otherwise leaves its children alone. The cases render through
 * renderWithApp and tell the two outcomes apart by the test id of the error view.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LOCALE_KEY } from '@/l10n/locale-rodev';
import { THEME_KEY } from '@/core/theme/theme-rodev';
import { createTestContainer } from '@/test-support/test-container';
import { renderWithApp } from '@/test-support/render';

import { AppErrorBoundary } from './friendly-error-view';

function Broken(): never {
  throw new Error('cannot draw');
}

describe('AppErrorBoundary', () => {
  // React reports a caught drawing error through console.error, so the expected failures would
  // fill the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('replaces only the part that failed, in fixed French and fixed colours', async () => {
    // English and dark mode must not change the error view.
    const container = createTestContainer({
      preferences: { [LOCALE_KEY]: 'en', [THEME_KEY]: 'dark' },
    });
    renderWithApp(
      <>
        <Text>Reste de l’écran</Text>
        <AppErrorBoundary>
          <Broken />
        </AppErrorBoundary>
      </>,
      { container },
    );
    expect(await screen.findByText('Cette partie de l’écran n’a pas pu s’afficher.')).toHaveStyle({
      color: '#3D3229',
    });
    expect(screen.getByText('Revenez en arrière, puis réessayez.')).toHaveStyle({
      color: '#9A8C82',
    });
    expect(screen.getByTestId('friendly-error-view')).toHaveStyle({
      backgroundColor: '#FEF6F1',
      padding: 28,
    });
    expect(screen.getByText('Reste de l’écran')).toBeOnTheScreen();
  });

  it('tries again when its reset key changes', async () => {
    // Kept outside the component, so changing it redraws nothing by itself; Flaky reads it on its
    // next draw.
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('cannot draw');
      return <Text>Réparé</Text>;
    }
    const view = (key: string) => (
      <AppErrorBoundary resetKey={key}>
        <Flaky />
      </AppErrorBoundary>
    );
    const { rerender } = renderWithApp(view('/home'));
    expect(await screen.findByTestId('friendly-error-view')).toBeOnTheScreen();
    broken = false;
    // With the same key the boundary stays failed, although the child could draw by now: a
    // rerender alone is not a retry.
    rerender(view('/home'));
    expect(screen.getByTestId('friendly-error-view')).toBeOnTheScreen();
    // The new key clears the failed state before this render, so the child is back in the same
    // pass and needs no waiting query.
    rerender(view('/favoris'));
    expect(screen.getByText('Réparé')).toBeOnTheScreen();
  });

  it('draws its children when nothing fails', async () => {
    renderWithApp(
      <AppErrorBoundary>
        <Text>Tout va bien</Text>
      </AppErrorBoundary>,
    );
    expect(await screen.findByText('Tout va bien')).toBeOnTheScreen();
    expect(screen.queryByTestId('friendly-error-view')).toBeNull();
  });
});
