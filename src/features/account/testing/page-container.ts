/**
 * Test support for the account pages: a test container whose session is restored (the test
 * member 7 when `member`), with the language and theme loaded.
 */
import { authControllerProvider } from '@/core/auth/auth-controller';
import { containerWithAuthApi } from '@/core/router/testing';
import { themeRodevProvider } from '@/core/theme/theme-rodev';
import { localeRodevProvider } from '@/l10n/locale-rodev';

export async function pageContainer({
  member = true,
  locale = 'en',
}: { member?: boolean; locale?: 'en' | 'fr' | 'mg' } = {}) {
  const { container } = containerWithAuthApi({ token: member ? 'good' : undefined });
  await container.platform.preferences.setString('nadivo_locale', locale);
  await container.read(authControllerProvider).build();
  await Promise.all([
    container.read(localeRodevProvider).whenLoaded(),
    container.read(themeRodevProvider).whenLoaded(),
  ]);
  return container;
}
