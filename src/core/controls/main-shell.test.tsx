/*
 * Draws the real tab layouts in a test router whose other screens are plain text, and checks the
 * bottom bar, the tab stacks and the account menu through test ids, roles and the current path.
 * Each shell test builds a container, hands it to `renderShell` and waits for "home root" before
 * it presses anything. `renderShell` also fills the shared `view`, so the path can be read only
 * after it has run. The bottom-sheet library is replaced by the mock, whose `dismiss` reports back
 * at once, so no test waits for a slide.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import TabsLayout from '@/app/(tabs)/_layout';
import TabStackLayout from '@/app/(tabs)/home/_layout';
import { authControllerProvider } from '@/core/auth/auth-controller';
import { isSignedIn } from '@/core/auth/auth-state';
import { appWrapper, testUser } from '@/core/router/testing';
import type { AppContainer } from '@/core/state/app-container';
import { AppColors } from '@/core/theme/app-colors';
import { unreadConversationCountProvider } from '@/features/messaging/application/conversations-controller';
import { UserModel } from '@/features/auth/data/user-model';
import { aListing, screenContainer } from '@/features/listings/presentation/screen-testing';

import { badgeLabel } from './main-shell';
import { GESTURE_KIT_LOAD_MS, preloadGestureKit } from '@/test-support/render';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@gorhom/bottom-sheet', () => require('@/core/controls/main-shell-sheet.testing'));

/**
 * Builds a screen that draws nothing but `name`, so finding that text proves which route is on
 * screen.
 */
function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

/**
 * The latest render, replaced by each `renderShell` call; the tests read the current path from it.
 */
let view: ReturnType<typeof renderRouter>;

/**
 * The keys are route file paths: the `(tabs)` group adds nothing to the URL, so
 * `(tabs)/messages/inside` is reached at `/messages/inside`. That route gives one tab a second
 * level to pop. The test keeps the same container the shell reads, so it can change state after
 * drawing.
 */
function renderShell(container: AppContainer, initialUrl = '/home') {
  view = renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/home/_layout': TabStackLayout,
      '(tabs)/home/index': page('home root'),
      '(tabs)/favoris/_layout': TabStackLayout,
      '(tabs)/favoris/index': page('favorites root'),
      '(tabs)/messages/_layout': TabStackLayout,
      '(tabs)/messages/index': page('messages root'),
      '(tabs)/messages/inside': page('messages inside'),
      login: page('login screen'),
      register: page('register screen'),
      'profil/[token]': page('profile screen'),
      settings: page('settings screen'),
      'settings/blocked-users': page('blocked users screen'),
      'my-listings/index': page('my listings screen'),
      'my-listings/new': page('listing form screen'),
    },
    { initialUrl, wrapper: appWrapper(container) },
  );
  return view;
}

/**
 * Test ids of the bar's items in drawn order. The pattern allows one lowercase word after "nav-",
 * which keeps out badges such as `nav-favorites-badge`. With no match `getAllByTestId` throws
 * instead of giving an empty list.
 */
const items = () =>
  screen.getAllByTestId(/^nav-[a-z]+$/).map((item) => item.props.testID as string);
/**
 * The label's style is an array with the colour in its second entry; flattening merges it into one
 * object.
 */
const textColor = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

// The second argument is this hook's own time limit, so the loading is not counted against the
// first test that opens a sheet.
beforeAll(preloadGestureKit, GESTURE_KIT_LOAD_MS);

describe('badgeLabel', () => {
  // 99 and 100 sit on either side of the `count >= 100` test; 1234 shows that the label stops
  // growing.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('%d → %s', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });
});

describe('MainShell bar', () => {
  it('shows a guest two items, Account in the selected colours beside the selected Home', async () => {
    const { container } = await screenContainer();
    renderShell(container);
    expect(await screen.findByText('home root')).toBeOnTheScreen();
    expect(items()).toEqual(['nav-home', 'nav-account']);
    expect(screen.queryByTestId('nav-publish')).toBeNull();
    // Account is never selected, but `emphasized` gives its label the same text colour as a
    // selected tab.
    expect([textColor('Home'), textColor('Account')]).toEqual([
      AppColors.light.text,
      AppColors.light.text,
    ]);
    // Home is a selected tab; Account opens the menu, so it is a button with no selected state.
    // (React Native turns aria-selected into the accessibility state Android reads.)
    expect(screen.getByTestId('nav-home').props).toMatchObject({
      role: 'tab',
      accessibilityState: { selected: true },
    });
    expect(screen.getByTestId('nav-account').props).toMatchObject({ role: 'button' });
    // `NavItem` adds the selected state for the tab role only, so the whole accessibility state
    // may be absent here.
    expect(screen.getByTestId('nav-account').props.accessibilityState?.selected).toBeUndefined();
  });

  it('shows a member five items with the favorites and unread counts', async () => {
    // The index gives the three entries distinct ids; the badge shows the size of the loaded
    // favorites, here 3.
    const favorites = [aListing(), aListing(), aListing()].map((listing, i) => ({
      id: String(i),
      listing,
    }));
    const { container } = await screenContainer({ member: true, favorites });
    renderShell(container);
    expect(await screen.findByText('home root')).toBeOnTheScreen();
    expect(items()).toEqual([
      'nav-home',
      'nav-favorites',
      'nav-publish',
      'nav-messages',
      'nav-profile',
    ]);
    expect(screen.getByTestId('nav-favorites-badge')).toHaveTextContent('3');
    // A count below 1 draws no badge at all, rather than a "0".
    expect(screen.queryByTestId('nav-messages-badge')).toBeNull();
    // `act` lets the bar redraw before the next line reads it; 100 is the first count shown as
    // "99+".
    act(() => container.read(unreadConversationCountProvider).store.setState(100, true));
    expect(screen.getByTestId('nav-messages-badge')).toHaveTextContent('99+');
  });

  it('switches tabs, and a tap on the current tab brings it back to its first screen', async () => {
    const { container } = await screenContainer({ member: true });
    renderShell(container);
    await screen.findByText('home root');
    fireEvent.press(screen.getByTestId('nav-messages'));
    expect(view.getPathname()).toBe('/messages');
    act(() => router.push('/messages/inside'));
    expect(await screen.findByText('messages inside')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('nav-favorites'));
    expect(view.getPathname()).toBe('/favoris');
    // Favorites is current at this point, so this press only navigates to the messages branch and
    // leaves its stack alone.
    fireEvent.press(screen.getByTestId('nav-messages'));
    expect(view.getPathname()).toBe('/messages/inside'); // switching keeps the tab's stack
    // Now messages is already current and its stack is at index 1, so `goBranch` dispatches
    // `POP_TO_TOP` and "inside" is removed.
    fireEvent.press(screen.getByTestId('nav-messages'));
    expect(view.getPathname()).toBe('/messages');
    expect(screen.getByText('messages root')).toBeOnTheScreen();
  });

  it('"+" opens the listing form', async () => {
    const { container } = await screenContainer({ member: true });
    renderShell(container);
    await screen.findByText('home root');
    // The press goes through `requireAuth` first; a signed-in member passes, and the form is
    // pushed above the tabs.
    fireEvent.press(screen.getByTestId('nav-publish'));
    expect(await screen.findByText('listing form screen')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/my-listings/new');
  });
});

describe('the account menu', () => {
  it('offers a guest to log in or sign up', async () => {
    const { container } = await screenContainer();
    renderShell(container);
    await screen.findByText('home root');
    fireEvent.press(screen.getByTestId('nav-account'));
    await screen.findAllByRole('menuitem'); // the sheet loads when first opened
    expect(screen.getAllByRole('menuitem').map((e) => e.props.testID)).toEqual([
      'menu-login',
      'menu-register',
    ]);
    fireEvent.press(screen.getByTestId('menu-register'));
    expect(await screen.findByText('register screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('account-menu')).toBeNull();
  });

  // The first string of each row only fills `%s` in the test's title, hence the unused `_label`.
  it.each<[string, string, string]>([
    ['My account opens the public profile', 'menu-profile', '/profil/pub-7'],
    ['Settings opens its path', 'menu-settings', '/settings'],
    ['My listings opens its screen', 'menu-listings', '/my-listings'],
  ])('%s', async (_label, entry, path) => {
    const { container } = await screenContainer({ member: true });
    renderShell(container);
    await screen.findByText('home root');
    fireEvent.press(screen.getByTestId('nav-profile'));
    await screen.findAllByRole('menuitem');
    expect(screen.getAllByRole('menuitem').map((e) => e.props.testID)).toEqual([
      'menu-profile',
      'menu-listings',
      'menu-notifications',
      'menu-settings',
      'menu-logout',
    ]);
    fireEvent.press(screen.getByTestId(entry));
    expect(view.getPathname()).toBe(path);
  });

  it('My account does nothing without a public token; Log out signs out', async () => {
    const { container, auth } = await screenContainer({ member: true });
    auth.me.mockResolvedValue(UserModel.fromJson({ id: 7, token: '', name: testUser.name }));
    // The refresh comes before the shell is drawn, so the menu opens with the replaced user.
    await act(() => container.read(authControllerProvider).refresh());
    renderShell(container);
    await screen.findByText('home root');
    fireEvent.press(screen.getByTestId('nav-profile'));
    await screen.findAllByRole('menuitem');
    fireEvent.press(screen.getByTestId('menu-profile'));
    expect(view.getPathname()).toBe('/home');
    fireEvent.press(screen.getByTestId('nav-profile'));
    await screen.findAllByRole('menuitem');
    // The async `act` waits for the work started by the press, so the session and the bar have
    // settled before they are checked.
    await act(async () => fireEvent.press(screen.getByTestId('menu-logout')));
    expect(isSignedIn(container.read(authControllerProvider).state)).toBe(false);
    // The bar follows the live session: once it ends, `MainShell` draws the guest items in place
    // of the member ones.
    expect(items()).toEqual(['nav-home', 'nav-account']);
  });
});
