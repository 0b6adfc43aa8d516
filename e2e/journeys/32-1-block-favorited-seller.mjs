/*
 * Registers a fresh member who favorites, then blocks, the seller with the most listings in the
 * feed, and checks that the home feed still fills without that seller, in light and in dark. The
 * seller is picked by walking the whole feed without a token, before the block exists. The last
 * part uses a context with no session: it opens another seller's profile with the locale set to
 * English and reads the date line.
 */
import { apiCall, screenshot, signIn } from '../harness.mjs';

const PASSWORD = 'Rodev2026!';

/** A listing's seller id, embedded or given as a reference. */
const sellerOf = (listing) =>
  typeof listing.seller === 'string' ? Number(listing.seller.split('/').pop()) : listing.seller.id;

/** The demo seller with the most listings on sale: more than a feed page of them. */
async function busiestSeller(stack) {
  // Seller id to the slugs seen for it. The slugs are kept, not just a count, because the caller
  // favorites the first one and later looks for them all in the blocked member's feed.
  const counts = new Map();
  let query = '';
  for (;;) {
    const { body } = await apiCall(stack, 'GET', `/feed${query}`);
    for (const listing of body.items) {
      const id = sellerOf(listing);
      counts.set(id, [...(counts.get(id) ?? []), listing.slug]);
    }
    if (body.nextOffset === null) break;
    // Later pages name the feed session of the page before, so the offset goes on within that same
    // session.
    query = `?feedSessionId=${body.feedSessionId}&offset=${body.nextOffset}`;
  }
  // Longest slug list first; with no listing at all the destructuring throws and the journey fails
  // here.
  const [id, slugs] = [...counts.entries()].sort((a, b) => b[1].length - a[1].length)[0];
  return { id, slugs };
}

export default {
  name: 'a member who blocked a favorited seller still gets a full home feed, and a profile says since when in English',
  async run({ browser, stack, assert }) {
    const email = `bloque-${Date.now()}@example.mg`;
    const registered = await apiCall(stack, 'POST', '/users', {
      body: { name: 'Tsiory Bloque', email, plainPassword: PASSWORD, city: 'Toamasina' },
    });
    assert.equal(registered.status, 201);
    const token = await signIn(stack, email, PASSWORD);
    const seller = await busiestSeller(stack);
    // With this many listings, leaving the seller out only after paging could empty much of the
    // first page, the case this journey is about.
    assert.ok(seller.slugs.length > 20, 'the seller has more than a feed page');
    const liked = await apiCall(stack, 'POST', '/favorites', {
      token,
      body: { listing: `/api/listings/${seller.slugs[0]}` },
    });
    assert.equal(liked.status, 201);
    const blocked = await apiCall(stack, 'POST', '/user_blocks', {
      token,
      body: { blocked: `/api/users/${seller.id}` },
    });
    assert.equal(blocked.status, 201);

    for (const theme of ['light', 'dark']) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.addInitScript(
        ([t, mode]) => {
          sessionStorage.setItem('nadivo_jwt', t);
          localStorage.setItem('nadivo_theme', mode);
        },
        [token, theme],
      );
      const page = await context.newPage();
      // Registered before goto, since the feed is asked for while the page loads.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/feed');
      await page.goto(`${stack.origin}/home`);
      const first = await (await answered).json();
      // The server's first page itself is full: the seller is left out before paging.
      assert.ok(first.items.length > 0, 'the first feed page has listings');
      assert.deepEqual(
        first.items.filter((l) => seller.slugs.includes(l.slug)),
        [],
        'the blocked seller is out of the feed',
      );
      await page.getByTestId('listing-card').first().waitFor();
      await page.getByTestId('load-more').waitFor();
      assert.equal(await page.getByTestId('home-empty').count(), 0, 'no "no match" view');
      // The floor of 100 pixels keeps icons and other small images from counting as loaded photos.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('img')].filter(
            (img) => img.complete && img.naturalWidth > 100,
          ).length >= 4,
      );
      await screenshot(page, `block-favorited-seller-home-${theme}`);
      await context.close();
    }

    // Another member's profile in English: the month is English too.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(() => localStorage.setItem('nadivo_locale', 'en'));
    const page = await context.newPage();
    const { body: feed } = await apiCall(stack, 'GET', '/feed');
    const otherId = feed.items.map(sellerOf).find((id) => id !== seller.id);
    const profileToken = (await apiCall(stack, 'GET', `/users/${otherId}`)).body.token;
    await page.goto(`${stack.origin}/profil/${profileToken}`);
    // Matches "Member since March 2024" but not "Member since mars 2024": the month must begin
    // with a capital.
    await page.getByText(/^Member since [A-Z][a-z]+ \d{4}$/).waitFor();
    await screenshot(page, 'profile-member-since-en');
    await context.close();
  },
};
