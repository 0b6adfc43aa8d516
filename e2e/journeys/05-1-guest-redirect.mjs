// A guest sent to sign-in from a protected path comes back to it once signed in.
const DEMO_PASSWORD = 'Rodev2026!';

const cases = [
  // The conversation screen comes later: only the address can be checked.
  { path: '/messages/abc', email: 'hery@demo.nadivo.mg', screen: undefined },
  // An unverified demo member, the one who needs this screen.
  { path: '/verify-email', email: 'fara@demo.nadivo.mg', screen: 'verify-email-screen' },
];

export default {
  name: 'a guest opening a protected path signs in and lands on that path',
  async run({ browser, stack, assert }) {
    for (const { path, email, screen } of cases) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(`${stack.origin}${path}`);
      await page.getByTestId('login-screen').waitFor();
      const login = new URL(page.url());
      assert.equal(
        `${login.pathname}${login.search}`,
        `/login?redirect=${encodeURIComponent(path)}`,
        `${path} sends a guest to sign-in`,
      );
      if (screen)
        assert.equal(await page.getByTestId(screen).count(), 0, `${screen} hidden from a guest`);

      await page.getByTestId('login-email').fill(email);
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.waitForURL((url) => url.pathname === path);
      if (screen) await page.getByTestId(screen).waitFor();
      await page.getByTestId('login-screen').waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).search, '', `${path} is reached without the sign-in query`);
      await context.close();
    }
  },
};
