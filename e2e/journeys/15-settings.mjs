/*
 * Drives the settings screen of one demo member through language, theme, profile and password
 * changes, then deletes a second member's account. The helpers sign in, reach settings, and open
 * or close one sheet at a time, and the run chains them in a single browser context. The steps
 * depend on their order: a language or theme chosen early stays for the screenshots that follow,
 * the first member needs the new password once it has changed, and the logout must come before the
 * second member signs in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { apiCall, expectAccessible, screenshot, signIn } from '../harness.mjs';

/**
 * The run changes this member's password and removes another member, so it leaves the data
 * altered. A second run on the same data would already stop at the first sign-in.
 */
const EMAIL = 'voahangy@demo.nadivo.mg';
const PASSWORD = 'Rodev2026!';
const NEW_PASSWORD = 'Vaovao-2026!';

/**
 * Reads the text once without waiting and gives null when the element is absent, so the caller
 * must first have waited for the screen.
 */
const text = (page, testID) =>
  page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`)?.innerText ?? null, testID);

/**
 * Goes through the form rather than the API, so the app sets up its own session in that tab. It
 * returns only once nav-profile shows, because openSettings clicks it next; a guest's bar has
 * nav-account instead. The login page is opened without a redirect, hence the wait for /home.
 */
async function signInThroughPage(page, origin, email, password) {
  await page.goto(`${origin}/login`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/home');
  await page.getByTestId('nav-profile').waitFor();
}

/**
 * Starts from any page where a signed-in member's navigation bar is showing, with no sheet or menu
 * over it.
 */
async function openSettings(page) {
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('menu-settings').click();
  await page.waitForURL('**/settings');
  await page.getByTestId('settings-screen').waitFor();
}

async function openSheet(page, row, sheet) {
  await page.getByTestId(row).click();
  await page.getByTestId(sheet).waitFor();
  await page.waitForTimeout(500); // the sheet slides in
}

/**
 * Waits until the sheet has left the DOM, since one that is still leaving could cover the row the
 * next step clicks.
 */
async function closeSheet(page, sheet) {
  await page.getByTestId(`${sheet}-close`).click();
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

/** Settings and each sheet, in the theme and language the page shows now. */
async function screenshotAll(page, suffix) {
  // Three of the four calls come straight after a tap on a language, without closing that sheet
  // themselves. The pause leaves it time to go before the first picture.
  await page.waitForTimeout(400);
  await screenshot(page, `settings-${suffix}`);
  // Each pair is the row to tap and the sheet it opens. With the settings screen itself, one call
  // takes six pictures; the suffix en-dark gives settings-en-dark, settings-theme-sheet-en-dark
  // and so on, so the four calls never overwrite each other.
  for (const [row, sheet] of [
    ['settings-language', 'language-sheet'],
    ['settings-theme', 'theme-sheet'],
    ['settings-change-email', 'email-sheet'],
    ['settings-change-password', 'password-sheet'],
    ['settings-delete-account', 'delete-sheet'],
  ]) {
    // The password and delete sheets are only opened and closed here, with nothing submitted, so
    // the account is still intact for the later steps.
    await openSheet(page, row, sheet);
    await screenshot(page, `settings-${sheet}-${suffix}`);
    await closeSheet(page, sheet);
  }
}

export default {
  name: 'a member switches language and theme from settings, edits the profile, changes the password and deletes another account',
  async run({ browser, stack, assert }) {
    // A new folder with a unique name for each run; the finally block removes it.
    const photoDir = mkdtempSync(join(tmpdir(), 'nadivo-avatar-'));
    const photo = join(photoDir, 'portrait.jpg');
    // The picture is drawn on the spot, 900 × 1200 in one flat colour, so the run needs no image
    // file of its own.
    await sharp({ create: { width: 900, height: 1200, channels: 3, background: '#3a6' } })
      .jpeg({ quality: 90 })
      .toFile(photo);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      await signInThroughPage(page, stack.origin, EMAIL, PASSWORD);
      await openSettings(page);
      // No language has been chosen in this new context, so this also pins French as the starting
      // language.
      assert.equal(await text(page, 'settings-bar-title'), 'Mon compte');
      await screenshotAll(page, 'fr-light');
      await expectAccessible(page, 'settings');
      for (const [row, sheet] of [
        ['settings-language', 'language-sheet'],
        ['settings-change-password', 'password-sheet'],
      ]) {
        await openSheet(page, row, sheet);
        await expectAccessible(page, sheet);
        await closeSheet(page, sheet);
      }
      await page.getByTestId('settings-edit-profile').click();
      await page.getByTestId('edit-profile-screen').waitFor();
      // The check reads colours as they are drawn at that moment, so a screen still sliding or
      // fading in could give a false result.
      await page.waitForTimeout(500);
      await expectAccessible(page, 'edit profile');
      await page.goBack();
      await page.getByTestId('settings-screen').waitFor();

      // English everywhere at once, and still after a reload.
      await openSheet(page, 'settings-language', 'language-sheet');
      await page.getByTestId('language-en').click();
      // The title changes some time after the tap, so it is waited for instead of read once; a
      // language that never arrives ends in a timeout.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="settings-bar-title"]')?.innerText === 'My account',
      );
      await screenshotAll(page, 'en-light');
      // Both this load and the reload below start the app afresh, so English can only come from a
      // choice kept between loads, not from memory.
      await page.goto(`${stack.origin}/home`);
      await page.getByTestId('nav-favorites').waitFor();
      assert.match(await page.locator('body').innerText(), /Favorites/);
      await page.reload();
      await page.getByTestId('nav-favorites').waitFor();
      assert.match(await page.locator('body').innerText(), /Favorites/);
      assert.doesNotMatch(await page.locator('body').innerText(), /Favoris/);

      // Malagasy, then the dark theme.
      await openSettings(page);
      await openSheet(page, 'settings-language', 'language-sheet');
      await page.getByTestId('language-mg').click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="settings-bar-title"]')?.innerText === 'Ny kaontiko',
      );
      await openSheet(page, 'settings-theme', 'theme-sheet');
      await page.getByTestId('theme-dark').click();
      await page.getByTestId('theme-sheet').waitFor({ state: 'detached' });
      // Read only after the theme sheet has gone, from the settings screen itself.
      const background = await page.evaluate(
        () =>
          getComputedStyle(document.querySelector('[data-testid="settings-screen"]'))
            .backgroundColor,
      );
      // Takes the first three numbers of the computed colour. For example rgb(20, 20, 20) adds up
      // to 60 and passes, while white adds up to 765 and fails the limit of 200.
      const [r, g, b] = background.match(/\d+/g).map(Number);
      assert.ok(r + g + b < 200, `a dark page, got ${background}`);
      // Rows and choices are found by test id, so the switch works from a screen written in
      // Malagasy.
      await openSheet(page, 'settings-language', 'language-sheet');
      await page.getByTestId('language-en').click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="settings-bar-title"]')?.innerText === 'My account',
      );
      await screenshotAll(page, 'en-dark');
      await openSheet(page, 'settings-language', 'language-sheet');
      await page.getByTestId('language-fr').click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="settings-bar-title"]')?.innerText === 'Mon compte',
      );
      await screenshotAll(page, 'fr-dark');

      // Name and photo, seen in the account menu.
      await page.getByTestId('settings-edit-profile').click();
      await page.getByTestId('edit-profile-screen').waitFor();
      await page.getByTestId('edit-profile-name').fill('Voahangy Vao');
      // The wait for the file chooser has to start before the click; started after it, the event
      // could already have passed and the wait would time out.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('edit-profile-photo').click(),
      ]);
      await chooser.setFiles(photo);
      // Saving is held back until an image served from /media/avatars/ is on the page, so the form
      // is not sent while the chosen photo is still on its way.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('img')].some((img) => img.src.includes('/media/avatars/')),
      );
      await page.waitForTimeout(500);
      await screenshot(page, 'edit-profile-dark');
      await page.getByTestId('edit-profile-save').click();
      await page.waitForURL('**/settings');
      // The address can change before the header shows the new name, so the name is waited for.
      // The photo is then looked up once, without a wait.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="settings-name"]')?.innerText === 'Voahangy Vao',
      );
      assert.ok(
        await page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="settings-header"] img')].some((img) =>
            img.src.includes('/media/avatars/'),
          ),
        ),
        'the new photo in the settings header',
      );

      // A second tab has its own session; the password change ends it, not this one.
      const other = await context.newPage();
      // Tabs of one context share local storage but not session storage, which is how two sessions
      // can exist side by side. This sign-in has to come before the change, while the old password
      // is still accepted.
      await signInThroughPage(other, stack.origin, EMAIL, PASSWORD);
      // A tab in the background draws no frames: its sheets would wait to slide in.
      await page.bringToFront();
      await page.goto(`${stack.origin}/settings`);
      await openSheet(page, 'settings-change-password', 'password-sheet');
      await page.getByTestId('password-sheet-current').fill(PASSWORD);
      await page.getByTestId('password-sheet-new').fill(NEW_PASSWORD);
      await page.getByTestId('password-sheet-confirm').fill(NEW_PASSWORD);
      await page.getByTestId('password-sheet-submit').click();
      await page.getByTestId('password-sheet-success').waitFor();
      // Favorites need a session, so landing on the login page shows that the other tab's session
      // has ended.
      await other.goto(`${stack.origin}/favoris`);
      await other.waitForURL('**/login?redirect=*');
      // Signing in again here also shows that the form accepts the new password.
      await signInThroughPage(other, stack.origin, EMAIL, NEW_PASSWORD);
      await page.bringToFront();
      await closeSheet(page, 'password-sheet');
      // A reload that still reaches settings, rather than the login page, shows that the tab which
      // made the change kept its session.
      await page.reload();
      await page.getByTestId('settings-screen').waitFor();
      await other.close();

      // Another member deletes their account and cannot sign in with it any more.
      await page.getByTestId('settings-logout').click();
      await page.waitForURL('**/home');
      // A different member is deleted, so the first one remains for the closing check of the new
      // password.
      const gone = 'fara@demo.nadivo.mg';
      await signInThroughPage(page, stack.origin, gone, PASSWORD);
      await openSettings(page);
      await openSheet(page, 'settings-delete-account', 'delete-sheet');
      await page.getByTestId('delete-sheet-confirm').click();
      await page.waitForURL('**/home');
      // Signed out: the guest's bar.
      await page.getByTestId('nav-account').waitFor();
      // The refusal is checked on both sides: the API answers 401, then the login form shows its
      // error.
      const refused = await apiCall(stack, 'POST', '/login', {
        body: { email: gone, password: PASSWORD },
      });
      assert.equal(refused.status, 401);
      await page.goto(`${stack.origin}/login`);
      await page.getByTestId('login-email').fill(gone);
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-error').waitFor();
      // The first member's new password still works.
      assert.ok(await signIn(stack, EMAIL, NEW_PASSWORD));
    } finally {
      // Runs even when an assertion above has thrown, so neither the context nor the temporary
      // photo is left behind.
      await context.close();
      rmSync(photoDir, { recursive: true, force: true });
    }
  },
};
