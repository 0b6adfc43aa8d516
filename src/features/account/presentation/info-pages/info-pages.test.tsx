/*
 * Mounts the information screens in an in-memory router and checks titles, links, catalog chips,
 * expandable questions and prohibited items. Each test goes through openPage, which prepares a
 * signed-in container, waits for locale and theme to load, and only then renders the requested
 * path. Destinations outside this group are replaced by small stubs whose text proves that
 * navigation arrived.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { catalogCategories } from '@/core/config/catalog';
import { AppPaths } from '@/core/router/paths';
import { appWrapper, containerWithAuthApi } from '@/core/router/testing';
import { themeRodevProvider } from '@/core/theme/theme-rodev';
import { en } from '@/l10n/dictionaries/en';
import { localeRodevProvider } from '@/l10n/locale-rodev';

import { AboutScreen } from './about-screen';
import { HelpScreen } from './help-screen';
import { HowItWorksScreen } from './how-it-works-screen';
import { RulesScreen } from './rules-screen';
import { TrustSecurityScreen } from './trust-security-screen';

/**
 * Returns a component, not an element, since the route table needs something it can mount.
 * target('contact') renders "page contact", the text the link tests look for.
 */
const target = (name: string) =>
  function Target() {
    return <Text>{`page ${name}`}</Text>;
  };

/**
 * Keys are route paths without the leading slash. The five information screens are real, so a link
 * to the rules is proved by the rules page's own "Legal framework" text instead of a stub's.
 */
const routes: Record<string, ComponentType> = {
  'pages/about': AboutScreen,
  'pages/help': HelpScreen,
  'pages/how-it-works': HowItWorksScreen,
  'pages/rules': RulesScreen,
  'pages/trust-security': TrustSecurityScreen,
  contact: target('contact'),
  'settings/report': target('report'),
  'settings/blocked-users': target('blocked'),
  'verify-email': target('verify'),
};

async function openPage(path: string, locale: 'en' | 'fr' = 'en') {
  // A member, so that the protected destinations open as they are.
  const { container } = containerWithAuthApi({ token: 'good' });
  // The locale is stored before the locale provider is loaded below; written later, a French test
  // could render in English.
  await container.platform.preferences.setString('nadivo_locale', locale);
  await container.read(authControllerProvider).build();
  // Both loads are awaited before rendering, so the first frame already has the chosen language
  // and theme.
  await Promise.all([
    container.read(localeRodevProvider).whenLoaded(),
    container.read(themeRodevProvider).whenLoaded(),
  ]);
  return renderRouter(routes, { initialUrl: path, wrapper: appWrapper(container) });
}

describe('information pages', () => {
  it.each([
    [AppPaths.about, 'About'],
    [AppPaths.help, 'Help center'],
    [AppPaths.howItWorks, 'How it works'],
    [AppPaths.rules, 'Rules'],
    [AppPaths.trustSecurity, 'Trust & safety'],
  ])('%s is titled "%s"', async (path, title) => {
    await openPage(path);
    expect(await screen.findByText(title, { exact: true })).toBeOnTheScreen();
  });

  // Each row gives the start page, the test id to press, the expected path and a text that appears
  // on arrival.
  it.each([
    [AppPaths.help, 'help-contact', '/contact', 'page contact'],
    [AppPaths.howItWorks, 'how-it-works-rules', '/pages/rules', 'Legal framework'],
    [AppPaths.rules, 'rules-report', '/settings/report', 'page report'],
    [AppPaths.trustSecurity, 'trust-block', '/settings/blocked-users', 'page blocked'],
    [AppPaths.trustSecurity, 'trust-verify', '/verify-email', 'page verify'],
    [AppPaths.trustSecurity, 'trust-rules', '/pages/rules', 'Legal framework'],
  ])('on %s, %s opens %s', async (path, link, destination, shown) => {
    const view = await openPage(path);
    fireEvent.press(await screen.findByTestId(link));
    // Waiting for the destination's text comes first, so the path is read after the navigation has
    // taken effect.
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(view.getPathname()).toBe(destination);
    // The rules page reports about nobody: no listing, no member.
    expect(view.getSearchParams()).toEqual({});
  });

  it('the about page shows one chip per catalog category, in catalog order', async () => {
    await openPage(AppPaths.about);
    const chips = await screen.findAllByTestId('about-category');
    const labels = en.common.categories as Record<string, string>;
    // The fixed 17 makes the test fail when the catalog grows or shrinks; the loop then compares
    // each chip with the label of the category at the same index.
    expect(chips).toHaveLength(17);
    chips.forEach((chip, index) =>
      expect(chip).toHaveTextContent(labels[catalogCategories[index].slug]),
    );
  });

  it('in French, the help page lists six questions; each opens on its own and closes again', async () => {
    await openPage(AppPaths.help, 'fr');
    expect(await screen.findByText('Comment se passe le paiement ?')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^faq-[a-zA-Z]+-question$/)).toHaveLength(6);
    // Closed tiles do not mount their answers, so no id ending in -answer exists yet.
    expect(screen.queryByTestId(/-answer$/)).toBeNull();

    fireEvent.press(screen.getByTestId('faq-delivery-question'));
    expect(screen.getByText(/Non, il n'y a pas de service de livraison/)).toBeOnTheScreen();
    expect(screen.getAllByTestId(/-answer$/)).toHaveLength(1);
    expect(screen.getByTestId('faq-delivery-question')).toBeExpanded();
    expect(screen.getByTestId('faq-payment-question')).toBeCollapsed();

    // Opening a second question must leave the first open, hence two answers. Closing delivery
    // then leaves only the block answer, which shows that the tiles do not act as an accordion.
    fireEvent.press(screen.getByTestId('faq-block-question'));
    expect(screen.getAllByTestId(/-answer$/)).toHaveLength(2);
    fireEvent.press(screen.getByTestId('faq-delivery-question'));
    expect(screen.getAllByTestId(/-answer$/).map((n) => n.props.testID)).toEqual([
      'faq-block-answer',
    ]);
  });

  // Seven matches the length of PROHIBITED_CODES, so a kind added there needs this number changed
  // too.
  it('the rules page lists the seven prohibited kinds', async () => {
    await openPage(AppPaths.rules);
    expect(await screen.findAllByTestId('prohibited-item')).toHaveLength(7);
    expect(screen.getByText('Weapons, ammunition, and explosives')).toBeOnTheScreen();
  });
});
