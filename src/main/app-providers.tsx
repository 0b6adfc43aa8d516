import { useEffect, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ConfirmDialogHost } from '@/core/controls/confirm-dialog';
import { AppErrorBoundary } from '@/core/controls/friendly-error-view';
import { setDocumentLanguage } from '@/core/platform/document-language';
import type { AppContainer } from '@/core/state/app-container';
import { AppContainerProvider, useProviderStore } from '@/core/state/react';
import { useAppFonts } from '@/core/theme/app-fonts';
import { AppTheme } from '@/core/theme/app-theme';
import { useThemeBrightness } from '@/core/theme/use-colors';
import { localeOf, localeRodevProvider } from '@/l10n/locale-rodev';

export interface AppProvidersProps {
  container: AppContainer;
  children: ReactNode;
  /**
   * Waits for the typefaces before drawing on Android, where they are read from the app's own
   * files while the native splash screen stays up. The web page loads them itself and never
   * waits (app-fonts.web.ts). Tests turn it off: they read texts, not glyphs.
   */
  waitForFonts?: boolean;
}

/** The app's frame: container, typefaces, the paper theme of the current mode, the error view. */
export function AppProviders({ container, children, waitForFonts = true }: AppProvidersProps) {
  return (
    <AppContainerProvider container={container}>
      {waitForFonts ? (
        <FontGate>
          <ThemedFrame>{children}</ThemedFrame>
        </FontGate>
      ) : (
        <ThemedFrame>{children}</ThemedFrame>
      )}
    </AppContainerProvider>
  );
}

function FontGate({ children }: { children: ReactNode }) {
  const [loaded, error] = useAppFonts();
  // A font that cannot be loaded falls back to the system face rather than a blank app.
  return loaded || error ? <>{children}</> : null;
}

function ThemedFrame({ children }: { children: ReactNode }) {
  const theme = AppTheme.of(useThemeBrightness());
  return (
    <PaperProvider theme={theme}>
      <DocumentLanguage />
      <AppErrorBoundary>
        {children}
        <ConfirmDialogHost />
      </AppErrorBoundary>
    </PaperProvider>
  );
}

function DocumentLanguage() {
  const locale = useProviderStore(localeRodevProvider, localeOf);
  useEffect(() => setDocumentLanguage(locale), [locale]);
  return null;
}
