// A guest opens a listing from the home grid: photos, price, seller, similar items, the viewer.
import { apiCall, expectAccessible, screenshot, signIn } from '../harness.mjs';

/**
 * Passed to page.waitForFunction, which sends its source to the browser, so it may use only its
 * argument and the page's globals, nothing from this module. A broken image has a natural width of
 * 0 and does not count.
 */
const photosShown = (min) =>
  [...document.querySelectorAll('[data-testid="photo-gallery"] img')].filter(
    (img) => img.complete && img.naturalWidth > 100,
  ).length >= min;

export default {
  name: 'a guest opens a card from home, swipes the photos, opens and closes the viewer',
  async run({ browser, stack, assert }) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Uncaught page errors are gathered over the whole journey and compared with an empty list at
    // the very end, so an error on an early screen fails it only after the later steps have run.
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));

    await page.goto(`${stack.origin}/home`);
    const card = page.getByTestId('listing-card').first();
    await card.waitFor();
    const cardTitle = (await card.innerText()).split('\n')[0];
    await card.click();
    await page.waitForURL('**/listings/**');
    await page.getByTestId('listing-detail-screen').waitFor();
    // Decoded here because the slug is encoded again for each address below. Left as "v%C3%A9lo",
    // it would become "v%25C3%25A9lo" and name another listing.
    const slug = decodeURIComponent(new URL(page.url()).pathname.split('/').pop());

    // The tapped record is drawn at once, then the complete one with every photo.
    const full = await (await fetch(`${stack.api}/listings/${encodeURIComponent(slug)}`)).json();
    // The card's title is only checked for not being empty; the detail page is compared with the
    // API's record instead.
    assert.ok(cardTitle.length > 0);
    assert.equal(await page.getByTestId('listing-title').innerText(), full.title);
    // The count may start lower, from the record the card already had, so it is waited for rather
    // than asserted at once.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="gallery-page"]').length === count,
      full.photoUrls.length,
    );
    assert.match(await page.getByTestId('listing-price').innerText(), /Ar$/);
    await page.getByTestId('seller-card').waitFor();
    assert.ok(
      (await page.getByTestId('seller-card').innerText()).includes(full.seller.name),
      'the real seller',
    );
    await page.getByTestId('seller-rating').waitFor();
    // Waiting for the section first matters, because count() does not wait and would give 0 while
    // the section is still loading.
    await page.getByTestId('similar-listings').waitFor();
    const similar = await page.getByTestId('similar-card').count();
    assert.ok(similar >= 1 && similar <= 5, `between one and five similar items, got ${similar}`);
    assert.equal(await page.getByTestId('contact-seller').count(), 1);

    await page.waitForFunction(photosShown, 1);
    await page.waitForTimeout(800); // the photos fade in
    await screenshot(page, 'listing-detail-light');
    await expectAccessible(page, 'listing detail');

    // Swiping the gallery moves the active dot.
    if (full.photoUrls.length > 1) {
      // Leaves the second page in view, the one tapped next to open the viewer. With a single
      // photo this block is skipped and index 0 is tapped.
      const pager = page.getByTestId('gallery-pager');
      const box = await pager.boundingBox();
      // The browser sends wheel events to what lies under the pointer, so it must be over the
      // pager before the wheel turns.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // One full width is one page: a 412 px wide pager scrolls by 412.
      await page.mouse.wheel(box.width, 0);
      await page.waitForFunction(() => {
        // The prefix selector takes the active dot and the others in page order, so the index
        // tells which photo is marked: dots[1] is the second.
        const dots = [...document.querySelectorAll('[data-testid^="gallery-dot"]')];
        return dots[1]?.getAttribute('data-testid') === 'gallery-dot-active';
      });
    }

    // The viewer opens over the page at the photo tapped, and closes again.
    await page
      .getByTestId('gallery-page')
      .nth(full.photoUrls.length > 1 ? 1 : 0)
      .click();
    await page.getByTestId('photo-viewer').waitFor();
    await page.getByTestId('viewer-save').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'listing-viewer');
    await page.getByTestId('viewer-close').click();
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    // Opening and closing the viewer must leave the address alone; the slug is encoded again
    // because pathname keeps its escapes.
    assert.equal(
      new URL(page.url()).pathname,
      `/listings/${encodeURIComponent(slug)}`,
      'still on the listing',
    );

    // The same page in the dark theme, loaded directly by its address.
    await page.evaluate(() => localStorage.setItem('nadivo_theme', 'dark'));
    // Unlike the first visit, there is no tapped card to draw from here: the page has to build
    // itself from its address alone.
    await page.reload();
    await page.getByTestId('seller-card').waitFor();
    await page.getByTestId('similar-listings').waitFor();
    await page.waitForFunction(photosShown, 1);
    await page.waitForTimeout(800);
    await screenshot(page, 'listing-detail-dark');
    await page.getByTestId('seller-card').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await screenshot(page, 'listing-detail-seller-dark');
    await page.getByTestId('similar-listings').scrollIntoViewIfNeeded();
    await page.waitForTimeout(800);
    await screenshot(page, 'listing-detail-similar-dark');

    // A seller with more than three reviews: three rows and a way to the others.
    const hery = (
      await apiCall(stack, 'GET', '/me', {
        token: await signIn(stack, 'hery@demo.nadivo.mg', 'Rodev2026!'),
      })
    ).body;
    // The page size of 100 is there to get the reviews in one answer, because the number of rows
    // received is used below to work out the label.
    const { body: reviews } = await apiCall(
      stack,
      'GET',
      `/reviews?seller=${hery.id}&itemsPerPage=100`,
    );
    // One listing is enough: it only serves to open a page that shows this seller.
    const { body: listings } = await apiCall(
      stack,
      'GET',
      `/listings?seller=${hery.id}&status=online&itemsPerPage=1`,
    );
    // A precondition on the demo data: with three reviews or fewer there would be no "more" line
    // to wait for.
    assert.ok(reviews.member.length > 3, 'the demo gives Hery more than three reviews');
    await page.goto(`${stack.origin}/listings/${encodeURIComponent(listings.member[0].slug)}`);
    await page.getByTestId('seller-more-reviews').waitFor();
    assert.equal(await page.getByTestId('review-row').count(), 3);
    // The label counts the reviews left after the three rows: with 5 reviews it reads "+2 avis".
    assert.equal(
      (await page.getByTestId('seller-more-reviews').innerText()).trim(),
      `+${reviews.member.length - 3} avis`,
    );
    await page.getByTestId('seller-reviews').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await screenshot(page, 'listing-detail-reviews-dark');
    // Compared as a list rather than by length, so that a failure prints the messages themselves.
    assert.deepEqual(errors, []);
    await context.close();
  },
};
