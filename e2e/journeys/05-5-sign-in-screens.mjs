// Screenshots of every sign-in screen in both themes and two languages, for review by eye.
import { apiCall, outboxCode, screenshot, signIn } from '../harness.mjs';

const themes = ['light', 'dark'];
/**
 * The two texts are looked for on the sign-in screen, so a stored language that was not applied
 * fails the journey instead of giving pictures in the wrong one.
 */
const locales = [
  { locale: 'fr', loginLabel: 'Se connecter', passwordRequired: 'Mot de passe requis' },
  { locale: 'en', loginLabel: 'Log in', passwordRequired: 'Password required' },
];

/** A context whose app starts with these preferences (AsyncStorage is localStorage on the web). */
async function contextWith(browser, { theme, locale, token }) {
  // Reduced motion: the splash is drawn at the end of its animation from the first frame.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
  });
  // Runs in every new document before the app's own scripts, so the preferences hold across each
  // `goto`. The values travel as an argument because the function is executed in the page; a guest
  // has no token and the session store stays untouched.
  await context.addInitScript(
    ({ theme, locale, token }) => {
      localStorage.setItem('nadivo_theme', theme);
      localStorage.setItem('nadivo_locale', locale);
      if (token) sessionStorage.setItem('nadivo_jwt', token);
    },
    { theme, locale, token },
  );
  return context;
}

async function shoot(page, name) {
  // Text drawn before its font has loaded would appear in a fallback face, so the picture waits
  // for the fonts first.
  await page.evaluate(() => document.fonts.ready);
  // The text fields fade their hints in just after they appear.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('input[placeholder]')].every(
      (input) => input.style.getPropertyValue('--placeholderTextColor') !== 'transparent',
    ),
  );
  await screenshot(page, name);
}

/** The perceived lightness (0 to 1) of an element's background colour. */
async function backgroundLightness(locator) {
  // Takes the first three numbers of the computed colour and ignores any alpha. The weights add up
  // to 1, so white gives 1 and rgb(20, 20, 20) gives 20 / 255, about 0.08.
  return locator.evaluate((element) => {
    const [r, g, b] = getComputedStyle(element).backgroundColor.match(/\d+/g).map(Number);
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  });
}

export default {
  name: 'screenshots of the sign-in screens in light and dark, French and English',
  async run({ browser, stack, assert }) {
    // Filled once per combination under keys such as "dark-fr", and compared only after the loops,
    // when both themes have been measured.
    const lightness = {};
    for (const theme of themes) {
      for (const { locale, loginLabel, passwordRequired } of locales) {
        const tag = `${theme}-${locale}`;
        // The tag keeps the four accounts of one run apart, and the time keeps runs apart.
        const email = `ecran-${tag}-${Date.now()}@example.mg`;
        const password = 'Ecran#2026';
        // Both halves below need this account: the guest requests a reset code for it, and the
        // member signs in to it. The reset stops before a new password is submitted, so the
        // original one still works.
        const created = await apiCall(stack, 'POST', '/users', {
          body: { name: 'Rado Ecran', email, plainPassword: password, city: 'Mahajanga' },
        });
        assert.equal(created.status, 201, JSON.stringify(created.body));

        const guest = await contextWith(browser, { theme, locale });
        const page = await guest.newPage();
        await page.goto(`${stack.origin}/login`);
        const loginScreen = page.getByTestId('login-screen');
        await loginScreen.waitFor();
        assert.equal((await page.getByTestId('login-submit').innerText()).trim(), loginLabel, tag);
        lightness[tag] = await backgroundLightness(loginScreen);
        await shoot(page, `auth-login-${tag}`);
        // Submitting the empty form brings up the required-field message, in the language under
        // test.
        await page.getByTestId('login-submit').click();
        await page.getByText(passwordRequired, { exact: true }).waitFor();
        await shoot(page, `auth-login-invalid-${tag}`);

        await page.getByTestId('login-to-register').click();
        await page.getByTestId('register-screen').waitFor();
        await shoot(page, `auth-register-${tag}`);
        await page.getByTestId('register-city').click();
        await page.getByTestId('register-city-Antananarivo').waitFor();
        await shoot(page, `auth-register-cities-${tag}`);

        // Loading a new address also discards the city list, which was left open for its picture.
        await page.goto(`${stack.origin}/forgot-password`);
        await page.getByTestId('forgot-email').waitFor();
        await shoot(page, `auth-forgot-request-${tag}`);
        await page.getByTestId('forgot-email').fill(email);
        await page.getByTestId('forgot-submit').click();
        await page.getByTestId('forgot-code').waitFor();
        await shoot(page, `auth-forgot-code-${tag}`);
        // Five digits are enough to bring up the error, so the mailed code is not needed until the
        // next fill.
        await page.getByTestId('forgot-code').fill('12345');
        await page.getByTestId('forgot-submit').click();
        await page.getByTestId('forgot-error').waitFor();
        await shoot(page, `auth-forgot-code-refused-${tag}`);
        await page
          .getByTestId('forgot-code')
          .fill(await outboxCode(stack, email, 'reset-password'));
        await page.getByTestId('forgot-submit').click();
        await page.getByTestId('forgot-new-password').waitFor();
        await shoot(page, `auth-forgot-reset-${tag}`);
        await guest.close();

        // A second context has its own storage, so nothing of the guest's visit carries over. The
        // token comes from the API, and the app starts signed in without passing through the
        // sign-in screen.
        const member = await contextWith(browser, {
          theme,
          locale,
          token: await signIn(stack, email, password),
        });
        const memberPage = await member.newPage();
        // The splash stays while the session is restored: hold that request for the picture.
        let release;
        const held = new Promise((resolve) => (release = resolve));
        // The route must be in place before `goto`, or the restoring request could finish before
        // the splash is photographed.
        await memberPage.route(
          (url) => new URL(url).pathname === '/api/me',
          async (route) => {
            await held;
            await route.continue();
          },
        );
        await memberPage.goto(`${stack.origin}/verify-email`);
        await memberPage.getByTestId('splash-screen').waitFor();
        await shoot(memberPage, `auth-splash-${tag}`);
        // Called only after the picture is taken; until then the verification screen cannot
        // replace the splash.
        release();
        await memberPage.getByTestId('verify-email-screen').waitFor();
        await shoot(memberPage, `auth-verify-email-${tag}`);
        await memberPage.getByTestId('verify-resend').click();
        await memberPage.getByTestId('verify-info').waitFor();
        await shoot(memberPage, `auth-verify-email-resent-${tag}`);
        await member.close();
      }
    }
    // An ignored theme would give about the same lightness twice and fail one side of the check:
    // two light screens at 0.95 pass the light limit but not the dark one. The gap between 0.3 and
    // 0.7 leaves room for the exact shades to change.
    for (const { locale } of locales) {
      assert.ok(
        lightness[`dark-${locale}`] < 0.3 && lightness[`light-${locale}`] > 0.7,
        `the stored theme is applied: ${JSON.stringify(lightness)}`,
      );
    }
  },
};
