/*
 * Pins down the access rules that run from a requested location to the one the router receives.
 * The path helpers classify and build locations, redirectFor turns a location and a session into a
 * redirect or null, followRedirects repeats that, and the navigator applies the result before
 * calling its target. Other groups follow the return trip, where the login query is read back and
 * checked before use. Sessions are fixed values and the router is a set of mocks, so nothing here
 * renders a screen.
 */
import { AuthState, SIGNED_OUT } from '@/core/auth/auth-state';
import { authRedirectTarget, requireAuth } from '@/core/auth/require-auth';
import { LoadState } from '@/core/state/load-state';
import { UserModel } from '@/features/auth/data/user-model';

import { createAppNavigator, type NavigationTarget } from './app-navigator';
import {
  _isProtected,
  AppPaths,
  isLocalPath,
  locationOf,
  loginPathFor,
  matchedPath,
} from './paths';
import { MAX_REDIRECTS, followRedirects, redirectFor, resolveLocation } from './redirect';

const member = LoadState.data(AuthState.signedIn(UserModel.fromJson({ id: 1, email: 'm@b.mg' })));
/**
 * One session per state the guard tells apart. An error counts as not signed in, so protected
 * pages lead to login, while loading yields no redirect at all because the answer is not known
 * yet.
 */
const sessions = {
  loading: LoadState.loading<AuthState>(),
  guest: SIGNED_OUT,
  error: LoadState.error<AuthState>(new Error('keystore')),
  member,
};
type SessionName = keyof typeof sessions;

describe('_isProtected', () => {
  // The rows sit on both sides of the prefix boundary: "/messagesx" neither equals "/messages" nor
  // starts with "/messages/", so it stays public. "/verify-email?x=1" matches only because the
  // query is cut off before the comparison.
  it.each<[string, boolean]>([
    ['/messages', true],
    ['/messages/abc', true],
    ['/messagesx', false],
    ['/favoris', true],
    ['/favoris/', true],
    ['/favorisx', false],
    ['/notifications', true],
    ['/my-listings', true],
    ['/settings', true],
    ['/settings/blocked', true],
    ['/verify-email', true],
    ['/verify-email?x=1', true],
    ['/home', false],
    ['/listings/velo', false],
    ['/profil/tok', false],
    ['/login', false],
    ['/', false],
  ])('%s → %s', (path, expected) => {
    expect(_isProtected(path)).toBe(expected);
  });
});

describe('plain pages', () => {
  // Protection comes from the prefix alone: a page needing a session must live under a protected
  // one, such as "/settings" or "/my-listings". Moving a page elsewhere would open it to guests.
  it.each<[string, string, boolean]>([
    ['new listing', AppPaths.newListing, true],
    ['edit listing', AppPaths.editListing('vélo/1'), true],
    ['blocked members', AppPaths.blockedUsers, true],
    ['edit profile', AppPaths.editProfile, true],
    ['report, nothing chosen', AppPaths.report(), true],
    ['report a listing', AppPaths.report({ listing: 'velo-1' }), true],
    ['contact', AppPaths.contact, false],
    ['trust and security', AppPaths.trustSecurity, false],
    ['rules', AppPaths.rules, false],
  ])('%s: %s is protected: %s', (_name, path, expected) => {
    expect(isLocalPath(path)).toBe(true);
    expect(_isProtected(path)).toBe(expected);
  });

  // URLSearchParams writes a space as "+" and "&" as "%26", and an empty target leaves no dangling
  // "?".
  it.each([
    [{}, '/settings/report'],
    [{ listing: 'a b&c' }, '/settings/report?listing=a+b%26c'],
    [{ user: '42' }, '/settings/report?user=42'],
  ])('report path of %j is %s', (target, expected) => {
    expect(AppPaths.report(target)).toBe(expected);
  });

  it('keeps a slug one query value', () => {
    expect(AppPaths.editListing('a&b=c')).toBe('/my-listings/edit?slug=a%26b%3Dc');
  });
});

describe('redirectFor', () => {
  // The target keeps its query but loses its fragment: "/messages/abc?tab=2#end" returns to
  // "/messages/abc?tab=2". It is then encoded as a whole, so a value already encoded gains a
  // second layer: "a+b%26c" becomes "a%2Bb%2526c", and one decoding restores the first form.
  it.each<[string, SessionName, string | null]>([
    ['/messages/abc', 'guest', '/login?redirect=%2Fmessages%2Fabc'],
    ['/messages/abc?tab=2#end', 'guest', '/login?redirect=%2Fmessages%2Fabc%3Ftab%3D2'],
    ['/settings/report?user=42', 'guest', '/login?redirect=%2Fsettings%2Freport%3Fuser%3D42'],
    [
      '/settings/report?listing=a+b%26c',
      'guest',
      '/login?redirect=%2Fsettings%2Freport%3Flisting%3Da%2Bb%2526c',
    ],
    ['/settings/blocked-users', 'guest', '/login?redirect=%2Fsettings%2Fblocked-users'],
    [
      '/my-listings/edit?slug=velo-1',
      'guest',
      '/login?redirect=%2Fmy-listings%2Fedit%3Fslug%3Dvelo-1',
    ],
    ['/settings/report?user=42', 'member', null],
    ['/messages', 'guest', '/login?redirect=%2Fmessages'],
    ['/messagesx', 'guest', null],
    ['/verify-email', 'guest', '/login?redirect=%2Fverify-email'],
    ['/favoris', 'error', '/login?redirect=%2Ffavoris'],
    ['/listings/abc', 'guest', null],
    ['/profil/t1', 'guest', null],
    ['/home', 'guest', null],
    ['/login', 'guest', null],
    ['/messages/abc', 'loading', null],
    ['/register', 'loading', null],
    ['/login', 'member', '/home'],
    ['/register', 'member', '/home'],
    ['/forgot-password', 'member', '/home'],
    ['/login?redirect=%2Fmessages', 'member', '/home'],
    ['/verify-email', 'member', null],
    ['/messages/abc', 'member', null],
    ['/home', 'member', null],
  ])('%s for %s → %s', (path, session, expected) => {
    expect(redirectFor(path, sessions[session])).toBe(expected);
  });
});

describe('followRedirects', () => {
  it('applies the result of each redirect again until none is asked', () => {
    // The keys include the query, since each result is passed on whole: "/a" gives "/b?x=1", which
    // gives "/c", and "/c" has no entry, so the chain ends after two redirects.
    const table: Record<string, string> = { '/a': '/b?x=1', '/b?x=1': '/c' };
    expect(followRedirects('/a', (l) => table[l] ?? null)).toEqual({
      location: '/c',
      redirects: 2,
      limitReached: false,
    });
    expect(followRedirects('/c', (l) => table[l] ?? null)).toEqual({
      location: '/c',
      redirects: 0,
      limitReached: false,
    });
  });

  it(`stops after ${MAX_REDIRECTS} redirects in a row`, () => {
    const seen: string[] = [];
    // This redirect never returns null, so only the limit can end the loop.
    const outcome = followRedirects('/0', (l) => {
      seen.push(l);
      return `/${Number(l.slice(1)) + 1}`;
    });
    expect(outcome).toEqual({ location: '/5', redirects: 5, limitReached: true });
    // Six calls for five redirects: the limit is tested after asking, so "/5" is still asked
    // about. Had that answer been null, the chain would have ended normally with limitReached
    // false.
    expect(seen).toEqual(['/0', '/1', '/2', '/3', '/4', '/5']);
  });

  // The chain settles at once because login is not protected for a guest and home is not a sign-in
  // path for a member, so the second question gets null.
  it('resolves a real location in one step', () => {
    expect(resolveLocation('/messages/abc', SIGNED_OUT)).toBe('/login?redirect=%2Fmessages%2Fabc');
    expect(resolveLocation('/register', member)).toBe('/home');
  });
});

describe('authRedirectTarget', () => {
  // Whatever is not a local path falls back to home. The tab and line break rows matter because
  // browsers drop those characters, which would turn "/\t/evil.example" into "//evil.example", an
  // address on another host.
  it.each<[string, string | string[] | undefined, string]>([
    ['absent', undefined, '/home'],
    ['empty', '', '/home'],
    ['an address with a scheme', 'https://evil.example/x', '/home'],
    ['a javascript: value', 'javascript:alert(1)', '/home'],
    ['a value starting with //', '//evil.example', '/home'],
    ['a value starting with /\\', '/\\evil.example', '/home'],
    ['a path without leading /', 'messages', '/home'],
    ['a local path', '/messages/t1', '/messages/t1'],
    ['a local path with a query', '/listings/a?b=1', '/listings/a?b=1'],
    ['a repeated key (first wins)', ['/favoris', '//x'], '/favoris'],
    ['a tab that a browser would drop', '/\t/evil.example', '/home'],
    ['a line break', '/\n/evil.example', '/home'],
    ['another control character', '/settings\u007f', '/home'],
    ['a report target', '/settings/report?user=42', '/settings/report?user=42'],
    ['an edit target', '/my-listings/edit?slug=a%26b', '/my-listings/edit?slug=a%26b'],
  ])('%s (%p) → %s', (_label, value, expected) => {
    expect(authRedirectTarget(value)).toBe(expected);
  });

  it.each([[undefined], [''], ['//host'], ['/\\host'], ['http://x'], ['/\r/host']])(
    'isLocalPath refuses %p',
    (value) => {
      expect(isLocalPath(value)).toBe(false);
    },
  );
});

describe('the way back from sign-in', () => {
  it.each([
    AppPaths.report({ user: '42' }),
    AppPaths.report({ listing: 'vélo & co' }),
    AppPaths.editListing('a&b=c'),
    AppPaths.blockedUsers,
  ])('%s comes back unchanged', (location) => {
    // The URL parser needs a base for a path without a host; only the path and query are read
    // afterwards.
    const login = new URL(resolveLocation(location, SIGNED_OUT), 'https://app.example');
    expect(login.pathname).toBe('/login');
    // searchParams.get removes exactly one layer of encoding, so the target's own query stays
    // encoded. For the slug "a&b=c" it gives back "slug=a%26b%3Dc", not a query split in two.
    expect(authRedirectTarget(login.searchParams.get('redirect'))).toBe(location);
    expect(loginPathFor(location)).toBe(`${login.pathname}${login.search}`);
  });
});

describe('locationOf', () => {
  // Parameters named by a bracketed segment, catch-all included, are already in the pathname and
  // must not be repeated as query. The others are appended, an array giving one pair per item in
  // order.
  it.each<[string, string, string[], Record<string, string | string[]>, string]>([
    [
      'no query',
      '/settings/blocked-users',
      ['settings', 'blocked-users'],
      {},
      '/settings/blocked-users',
    ],
    [
      'a query',
      '/settings/report',
      ['settings', 'report'],
      { user: '42' },
      '/settings/report?user=42',
    ],
    [
      'a path value is not query',
      '/messages/abc',
      ['messages', '[token]'],
      { token: 'abc' },
      '/messages/abc',
    ],
    [
      'both, encoded',
      '/messages/abc',
      ['messages', '[token]'],
      { token: 'abc', q: 'a&b c' },
      '/messages/abc?q=a%26b+c',
    ],
    ['a catch-all value', '/a/b', ['[...rest]'], { rest: ['a', 'b'] }, '/a/b'],
    ['a repeated key', '/x', ['x'], { k: ['1', '2'] }, '/x?k=1&k=2'],
  ])('%s', (_name, pathname, segments, params, expected) => {
    expect(locationOf(pathname, segments, params)).toBe(expected);
  });
});

describe('requireAuth', () => {
  it('sends a guest to sign-in with the current location, its query included', () => {
    const push = jest.fn();
    expect(requireAuth(SIGNED_OUT, '/listings/abc?from=home#top', push)).toBe(false);
    expect(push).toHaveBeenCalledWith('/login?redirect=%2Flistings%2Fabc%3Ffrom%3Dhome');
  });

  it('uses redirectTo when given, encoded as a URI component', () => {
    // A loading session is refused here, whereas redirectFor lets it pass.
    const push = jest.fn();
    requireAuth(sessions.loading, '/home', push, "/listings/a b?c=d&e=(f)!*'~");
    // encodeURIComponent writes a space as "%20" and leaves ( ) ! * ' ~ as they are, so this
    // expectation would fail if the target were encoded by URLSearchParams.
    expect(push).toHaveBeenCalledWith("/login?redirect=%2Flistings%2Fa%20b%3Fc%3Dd%26e%3D(f)!*'~");
  });

  it('lets a member through without navigating', () => {
    const push = jest.fn();
    expect(requireAuth(member, '/listings/abc', push)).toBe(true);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('AppNavigator', () => {
  // By default there is no screen to go back to but there is history to dismiss; tests override
  // these answers on the returned target.
  function navigatorFor(session: LoadState<AuthState>) {
    const target: jest.Mocked<NavigationTarget> = {
      replace: jest.fn(),
      push: jest.fn(),
      back: jest.fn(),
      canGoBack: jest.fn(() => false),
      dismissAll: jest.fn(),
      canDismiss: jest.fn(() => true),
    };
    return { target, navigator: createAppNavigator(() => session, target) };
  }

  it('applies the guard to go and push before the router sees the location', () => {
    const { target, navigator } = navigatorFor(SIGNED_OUT);
    navigator.go('/notifications');
    navigator.push('/messages/abc');
    navigator.push('/listings/x');
    expect(target.replace).toHaveBeenCalledWith('/login?redirect=%2Fnotifications');
    expect(target.push.mock.calls).toEqual([
      ['/login?redirect=%2Fmessages%2Fabc'],
      ['/listings/x'],
    ]);
  });

  it('sends a member on a sign-in path home, and pops to home without history', () => {
    const { target, navigator } = navigatorFor(member);
    navigator.go('/login');
    navigator.pop();
    // The first replace comes from go, the second from pop, which falls back to home because
    // canGoBack answers false.
    expect(target.replace.mock.calls).toEqual([['/home'], ['/home']]);
    expect(target.back).not.toHaveBeenCalled();
  });

  it('pops back when there is history', () => {
    const { target, navigator } = navigatorFor(member);
    target.canGoBack.mockReturnValue(true);
    navigator.pop();
    expect(target.back).toHaveBeenCalledTimes(1);
    expect(target.replace).not.toHaveBeenCalled();
  });

  it('restart drops the history, then shows the guarded location', () => {
    const { target, navigator } = navigatorFor(SIGNED_OUT);
    navigator.restart('/favoris');
    expect(target.dismissAll).toHaveBeenCalled();
    expect(target.replace).toHaveBeenCalledWith('/login?redirect=%2Ffavoris');
    // Jest numbers calls across all mocks, so the two orders can be compared. Dismissing after the
    // replace could drop the location just shown.
    expect(target.dismissAll.mock.invocationCallOrder[0]).toBeLessThan(
      target.replace.mock.invocationCallOrder[0],
    );
  });

  // Only the decision ignores the query: the location handed to the router still carries it,
  // otherwise login would lose the page to return to.
  it('keeps the query of an allowed location', () => {
    const { target, navigator } = navigatorFor(SIGNED_OUT);
    navigator.go('/login?redirect=%2Ffavoris');
    expect(target.replace).toHaveBeenCalledWith('/login?redirect=%2Ffavoris');
    expect(matchedPath('/login?redirect=%2Ffavoris')).toBe('/login');
  });
});
