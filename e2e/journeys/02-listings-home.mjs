import { apiCall, screenshot, signIn } from '../harness.mjs';

const rows = (page) => page.getByTestId('search-result');

export default {
  name: 'home shows seeded listings with photos, searches a word and shows more',
  async run({ browser, stack, assert }) {
    // A listing with a word no seeded title has, so the search result is known exactly.
    const email = `seller-${Date.now()}@example.mg`;
    const password = 'Vendeur2026!';
    await apiCall(stack, 'POST', '/users', {
      body: { name: 'Vendeur Test', email, plainPassword: password, city: 'Toamasina' },
    });
    const token = await signIn(stack, email, password);
    const created = await apiCall(stack, 'POST', '/listings', {
      token,
      body: {
        title: 'Lampe xylophonique artisanale',
        description: 'Lampe en bois de palissandre.',
        priceAr: 45000,
        category: 'maison',
        subcategory: 'decoration',
        condition: 'Très bon état',
        city: 'Toamasina',
        photoUrls: [],
      },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${stack.origin}/home`);
    await rows(page).first().waitFor();
    const firstCount = await rows(page).count();
    assert.ok(firstCount >= 10, `a first page of listings: ${firstCount}`);

    // Cover photos are real pictures served by the local server.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 100),
    );
    await screenshot(page, 'home-feed');

    await page.getByTestId('load-more').click();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="search-result"]').length > n, firstCount);
    assert.ok((await rows(page).count()) > firstCount, 'Show more appends listings');

    await page.getByTestId('search-field').fill('xylophonique');
    await page.getByTestId('search-submit').click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="search-result"]').length === 1,
      undefined,
      { timeout: 10_000 },
    );
    assert.match(await rows(page).first().innerText(), /Lampe xylophonique artisanale/);
    await screenshot(page, 'home-search');
    await context.close();
  },
};
