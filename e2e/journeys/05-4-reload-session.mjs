// A reload restores the session from the stored token, behind the splash screen.
const isMe = (url) => new URL(url).pathname === '/api/me';

export default {
  name: 'a reload keeps the session, with the splash shown until it is restored',
  async run({ browser, stack, assert }) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // A guest is sent from this path to sign-in and brought back afterwards, so the page to be
    // reloaded is a protected one.
    await page.goto(`${stack.origin}/verify-email`);
    await page.getByTestId('login-email').fill('hery@demo.nadivo.mg');
    await page.getByTestId('login-password').fill('Rodev2026!');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('verify-email-screen').waitFor();

    // Hold the restoring request until the splash has been seen, then let it through.
    let release;
    // The promise runs its function at once, so `release` is set before any request can be held.
    const held = new Promise((resolve) => (release = resolve));
    const authorizations = [];
    // Installed after the sign-in, so only requests from the reload are recorded. They all wait on
    // the same promise; once it resolves, later ones pass straight through. A missing header is
    // stored as an empty string, which fails the Bearer pattern below.
    await page.route(isMe, async (route) => {
      authorizations.push(route.request().headers()['authorization'] ?? '');
      await held;
      await route.continue();
    });

    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    // These counts are read at once, while the request is still held; after `release()` the
    // protected screen could already be there.
    assert.equal(
      await page.getByTestId('verify-email-screen').count(),
      0,
      'nothing but the splash',
    );
    assert.equal(await page.getByTestId('login-screen').count(), 0, 'nothing but the splash');
    release();

    await page.getByTestId('verify-email-screen').waitFor();
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/verify-email', 'still signed in after the reload');
    // Guards the next check, which an empty list would pass.
    assert.ok(authorizations.length > 0, 'the session was restored from the server');
    assert.ok(
      authorizations.every((a) => /^Bearer \S+$/.test(a)),
      'the restore sends the stored token',
    );
    await context.close();
  },
};
