/*
 * Walks through the app's main screens, first as a guest and then as a member, and runs the
 * accessibility check on each. Failed checks are collected and reported together at the end, while
 * a wrong title, language or field link stops the run at once. Each screen is brought to rest
 * before most checks, because a moving or half-faded screen would be judged on passing colours.
 * The member signs in through the API and gets two favorites before the browser opens, so the
 * favorites screen has cards to check.
 */
import { apiCall, expectAccessible, screenshot, signIn } from '../harness.mjs';

const EMAIL = 'hery@demo.nadivo.mg';
const PASSWORD = 'Rodev2026!';

/** Checks every screen, then fails once with all the screens that have blocking violations. */
function auditor() {
  // Shared by check and the returned object, so the caller reads the same array that check fills.
  const failures = [];
  return {
    // Never throws: whatever expectAccessible raises is kept as a message and the run goes on. The
    // caller must therefore compare failures with an empty list at the end, or nothing would be
    // reported.
    async check(page, screen) {
      try {
        await expectAccessible(page, screen);
      } catch (error) {
        failures.push(error.message);
      }
    },
    failures,
  };
}

/**
 * Call it after waiting for the screen's own elements, since it waits only for fonts and a fixed
 * time and cannot tell whether the content has arrived.
 */
async function settled(page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700); // sheets slide in, photos fade in
}

export default {
  name: 'axe-core finds no critical or serious violation on the home, sheets, sign-in and favorites screens',
  async run({ browser, stack, assert }) {
    const audit = auditor();

    // A guest.
    const guest = await browser.newContext({
      viewport: { width: 412, height: 915 },
      reducedMotion: 'reduce',
    });
    const page = await guest.newPage();
    await page.goto(`${stack.origin}/home`);
    await page.getByTestId('listing-card').first().waitFor();
    await settled(page);
    await audit.check(page, 'home (guest)');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    assert.equal(await page.title(), 'Accueil · Nadivo Rodev');
    await page.getByTestId('filters-button').click();
    await page.getByTestId('filters-sheet').waitFor();
    await settled(page);
    // Unfolds a category and opens the city list first, so that a single check also covers the
    // parts of the sheet that are normally folded.
    await page.getByTestId('filters-unfold-vehicules').click();
    await page.getByTestId('filters-city').click();
    await audit.check(page, 'filters sheet');
    await page.getByTestId('filters-category-vehicules').click();
    await page.getByTestId('filters-apply').click();
    // The sheet must be gone and the chip present before the check, or it would judge the sheet
    // again or a home page without its filter.
    await page.getByTestId('filters-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('chip-category-vehicules').waitFor();
    await page.getByTestId('listing-card').first().waitFor();
    await settled(page);
    await audit.check(page, 'home with a filter (badge and chips)');
    await page.getByTestId('nav-account').click();
    await page.getByTestId('menu-login').waitFor();
    await settled(page);
    await audit.check(page, 'account menu (guest)');

    // The path doubles as the screen's name in the messages. An input is waited for because all
    // three are forms.
    for (const path of ['/login', '/register', '/forgot-password']) {
      await page.goto(`${stack.origin}${path}`);
      await page.locator('input').first().waitFor();
      await settled(page);
      await audit.check(page, path);
    }
    // The page is still on the last path of the loop, so this is the title of the
    // forgotten-password screen.
    assert.equal(
      await page.title(),
      'Mot de passe oublié · Nadivo Rodev',
      'each screen names the page',
    );
    // The login form with its errors showing.
    await page.goto(`${stack.origin}/login`);
    // Submitting the empty form is what brings up the error messages.
    await page.getByTestId('login-submit').click();
    await page.getByText('Mot de passe requis').waitFor();
    await audit.check(page, '/login with errors');
    const password = page.getByTestId('login-password');
    // Holds the id of the element with the message. The attribute selector below accepts an id
    // with any characters, such as a colon, which the # form would need escaped. Without the
    // attribute no element matches and the read times out.
    const describedBy = await password.getAttribute('aria-describedby');
    assert.equal(
      await page.locator(`[id="${describedBy}"]`).innerText(),
      'Mot de passe requis',
      'the error is linked to its field',
    );
    assert.equal(await password.getAttribute('aria-invalid'), 'true');
    assert.equal(
      await page.getByRole('textbox', { name: 'Mot de passe' }).count(),
      1,
      'named by its label',
    );

    // In English, the page says so and the titles follow.
    await page.evaluate(() => localStorage.setItem('nadivo_locale', 'en'));
    // The stored locale was written behind the running app's back; the reload makes it start with
    // that value.
    await page.reload();
    await page.getByTestId('login-submit').waitFor();
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    assert.equal(await page.title(), 'Log in · Nadivo Rodev');
    await guest.close();

    // A member with two favorites.
    const token = await signIn(stack, EMAIL, PASSWORD);
    const me = (await apiCall(stack, 'GET', '/me', { token })).body;
    // Leaves out the member's own listings. The seller may be an object with an id or a string
    // ending in the id, and both forms are tested. For id 12, a string ending in /12 is dropped,
    // and the slash keeps one ending in /112.
    const others = (
      await apiCall(stack, 'GET', '/listings?itemsPerPage=30&status=online')
    ).body.member.filter(
      (l) => !String(l.seller?.id ?? l.seller).endsWith(`/${me.id}`) && l.seller?.id !== me.id,
    );
    for (const listing of others.slice(0, 2)) {
      const added = await apiCall(stack, 'POST', '/favorites', {
        token,
        body: { listing: `/api/listings/${listing.slug}` },
      });
      // Any answer other than 201 stops here with the response body in the message, rather than
      // later as a missing card.
      assert.equal(added.status, 201, JSON.stringify(added.body));
    }
    const member = await browser.newContext({
      viewport: { width: 412, height: 915 },
      reducedMotion: 'reduce',
    });
    // Puts the token in session storage before the app's scripts run, so the first page already
    // opens signed in, with no trip through the form.
    await member.addInitScript((t) => sessionStorage.setItem('nadivo_jwt', t), token);
    const memberPage = await member.newPage();
    await memberPage.goto(`${stack.origin}/home`);
    await memberPage.getByTestId('nav-favorites').waitFor();
    await memberPage.getByTestId('listing-card').first().waitFor();
    await settled(memberPage);
    await audit.check(memberPage, 'home (member)');
    await memberPage.getByTestId('nav-profile').click();
    await memberPage.getByTestId('menu-logout').waitFor();
    await settled(memberPage);
    await audit.check(memberPage, 'account menu (member)');
    await screenshot(memberPage, 'a11y-account-menu-member');
    // The menu has to be gone before the next click, as it could cover the navigation bar.
    await memberPage.keyboard.press('Escape');
    await memberPage.getByTestId('menu-logout').waitFor({ state: 'detached' });
    await memberPage.getByTestId('nav-favorites').click();
    await memberPage.getByTestId('favorite-card').first().waitFor();
    await settled(memberPage);
    await audit.check(memberPage, 'favorites');
    // The page's title follows the tab shown, back and forth (home stays mounted behind).
    await memberPage.waitForFunction(() => document.title === 'Mes favoris · Nadivo Rodev');
    // The title is waited for in both directions, since it may follow the tab change with a delay.
    await memberPage.getByTestId('nav-home').click();
    await memberPage.waitForFunction(() => document.title === 'Accueil · Nadivo Rodev');
    await member.close();

    // Comparing the whole array prints the message of each failing screen at once.
    assert.deepEqual(audit.failures, []);
  },
};
