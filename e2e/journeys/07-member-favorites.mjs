/*
 * Follows one member from a guest's heart through login, three additions, the favorites tab, one
 * removal and a reload in the dark theme. Two views of the same actions are checked side by side:
 * the page's badge and title, and the server's answers, which a response listener gathers in
 * favoriteWrites. The counts of 3 and 2 rest on the account starting without favorites, so the
 * steps depend on each other and on their order.
 */
import { screenshot } from '../harness.mjs';

const EMAIL = 'voahangy@demo.nadivo.mg';

/**
 * Polls a condition held in the Node process every 100 ms, for values that page.waitForFunction
 * cannot see because it runs in the browser. The condition is tested before the deadline, so one
 * that already holds returns without waiting.
 */
async function until(condition, what, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
const PASSWORD = 'Rodev2026!';

export default {
  name: 'a member signs in from a heart, keeps three favorites, sees the badge and removes one from the tab',
  async run({ browser, stack, assert }) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const favoriteWrites = [];
    // Registered before the first navigation so that no write is missed. Entries are added when an
    // answer arrives, not when the request leaves.
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.startsWith('/api/favorites') && response.request().method() !== 'GET') {
        favoriteWrites.push(`${response.request().method()} ${response.status()}`);
      }
    });

    // A guest's heart leads to the login screen, which comes back home.
    await page.goto(`${stack.origin}/home`);
    await page.getByTestId('listing-card-heart').first().click();
    // The redirect value is "/home" in its encoded form; it is what brings the member back after
    // signing in.
    await page.waitForURL('**/login?redirect=%2Fhome');
    await page.getByTestId('login-email').fill(EMAIL);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/home');
    await page.getByTestId('nav-favorites').waitFor();
    // The guest's tap only led to the login and is not expected to have added anything. The later
    // counts also start from this zero.
    assert.equal(await page.getByTestId('nav-favorites-badge').count(), 0, 'no favorites yet');

    // Hearts of other members' listings (one's own show "Mine" instead).
    await page.getByTestId('listing-card-heart').first().waitFor();
    const hearts = page.getByTestId('listing-card-heart');
    // The locator is resolved again for each click, so nth(1) and nth(2) rely on the hearts
    // already tapped keeping their place in the grid.
    for (let i = 0; i < 3; i += 1) await hearts.nth(i).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="nav-favorites-badge"]')?.innerText === '3',
    );
    // The badge can reach 3 before the server has answered, so the answers are waited for before
    // they are compared.
    await until(() => favoriteWrites.length === 3, 'three additions');
    assert.deepEqual(favoriteWrites, ['POST 201', 'POST 201', 'POST 201']);

    await page.getByTestId('nav-favorites').click();
    await page.waitForURL('**/favoris');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="favorites-title"]')?.innerText === 'Mes favoris (3)',
    );
    assert.equal(await page.getByTestId('favorite-card').count(), 3);
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('img')].filter(
          (img) => img.complete && img.naturalWidth > 100,
        ).length >= 3,
    );
    await page.waitForTimeout(1500); // the photos fade in
    await screenshot(page, 'favorites-light');

    await page.getByTestId('favorite-card-heart').first().click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="favorites-title"]')?.innerText === 'Mes favoris (2)',
    );
    await page.waitForFunction(
      () => document.querySelector('[data-testid="nav-favorites-badge"]')?.innerText === '2',
    );
    assert.equal(await page.getByTestId('favorite-card').count(), 2);
    await until(() => favoriteWrites.length === 4, 'the removal');
    // The first three entries are the additions checked earlier; slicing them off leaves only what
    // the removal sent.
    assert.deepEqual(favoriteWrites.slice(3), ['DELETE 204']);

    await page.getByTestId('nav-profile').click();
    await page.getByTestId('menu-logout').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'account-menu-light');
    await page.keyboard.press('Escape');

    // The same screens in the dark theme, after a reload: the favorites come from the server.
    await page.evaluate(() => localStorage.setItem('nadivo_theme', 'dark'));
    // Reloading drops what the page held in memory, so the title's "(2)" shows that the removal
    // was kept, and the app starts again with the stored theme.
    await page.reload();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="favorites-title"]')?.innerText === 'Mes favoris (2)',
    );
    // Two photos are enough now, one for each remaining favorite.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('img')].filter(
          (img) => img.complete && img.naturalWidth > 100,
        ).length >= 2,
    );
    await page.waitForTimeout(1500); // the photos fade in
    await screenshot(page, 'favorites-dark');
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('menu-logout').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'account-menu-dark');
    await context.close();
  },
};
