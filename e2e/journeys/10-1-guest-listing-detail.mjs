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

/** The index of the viewer's active dot. */
const activeDot = () =>
  [...document.querySelectorAll('[data-testid^="viewer-dot"]')].findIndex(
    (dot) => dot.getAttribute('data-testid') === 'viewer-dot-active',
  );

/** The box of each photo of the viewer, in page order. */
const viewerPhotos = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="viewer-photo-image"]')].map((photo) => {
      const { x, y, width, height } = photo.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );

/** Waits until the viewer rests on photo `index`: its dot is lit and the photo fills the screen. */
async function viewerRestsOn(page, index) {
  await page.waitForFunction((index) => {
    const dots = [...document.querySelectorAll('[data-testid^="viewer-dot"]')];
    const lit = dots.findIndex((dot) => dot.getAttribute('data-testid') === 'viewer-dot-active');
    const photo = document.querySelectorAll('[data-testid="viewer-photo-image"]')[index];
    const box = photo?.getBoundingClientRect();
    return lit === index && box !== undefined && Math.abs(box.x) < 1;
  }, index);
}

/**
 * A touch gesture sent through the browser's own input pipeline: each finger goes in a straight
 * line from its start to its end, a frame per step, and rests before lifting (no fling).
 */
async function touchGesture(page, cdp, fingers, steps = 12) {
  const at = (t) =>
    fingers.map(({ from, to }, id) => ({
      x: from[0] + (to[0] - from[0]) * t,
      y: from[1] + (to[1] - from[1]) * t,
      id,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(step / steps),
    });
    await page.waitForTimeout(16);
  }
  for (let hold = 0; hold < 4; hold += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(1) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One finger across the middle of a 412-wide screen; `direction` -1 shows the next photo. */
const swipe = (page, cdp, direction) =>
  touchGesture(page, cdp, [
    { from: [206 - direction * 150, 457], to: [206 + direction * 150, 457] },
  ]);

/** Two fingers on either side of the centre, from `from` to `to` pixels away from it. */
const pinch = (page, cdp, from, to) =>
  touchGesture(page, cdp, [
    { from: [206 - from, 457], to: [206 - to, 457] },
    { from: [206 + from, 457], to: [206 + to, 457] },
  ]);

/** A listing on sale with at least three photos. */
async function listingWithPhotos(stack) {
  const { body } = await apiCall(stack, 'GET', '/listings?status=online&itemsPerPage=100');
  const listing = body.member.find((item) => item.photoUrls.length >= 3);
  if (!listing) throw new Error('The demo has no listing with three photos');
  return listing;
}

/** Opens the listing and its viewer at the first photo. */
async function openViewer(page, stack, listing, { tap }) {
  await page.goto(`${stack.origin}/listings/${encodeURIComponent(listing.slug)}`);
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="gallery-page"]').length === count,
    listing.photoUrls.length,
  );
  const first = page.getByTestId('gallery-page').first();
  await (tap ? first.tap() : first.click());
  await page.getByTestId('photo-viewer').waitFor();
  await viewerRestsOn(page, 0);
}

export default {
  name: 'a guest opens a card from home, swipes the photos, opens and closes the viewer, and pages it by touch and by keys',
  async run({ browser, stack, assert }) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));

    await page.goto(`${stack.origin}/home`);
    const card = page.getByTestId('listing-card').first();
    await card.waitFor();
    const cardTitle = (await card.innerText()).split('\n')[0];
    await card.click();
    await page.waitForURL('**/listings/**');
    await page.getByTestId('listing-detail-screen').waitFor();
    const slug = decodeURIComponent(new URL(page.url()).pathname.split('/').pop());

    // The tapped record is drawn at once, then the complete one with every photo.
    const full = await (await fetch(`${stack.api}/listings/${encodeURIComponent(slug)}`)).json();
    assert.ok(cardTitle.length > 0);
    assert.equal(await page.getByTestId('listing-title').innerText(), full.title);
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
      const pager = page.getByTestId('gallery-pager');
      const box = await pager.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(box.width, 0);
      await page.waitForFunction(() => {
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
    assert.equal(
      new URL(page.url()).pathname,
      `/listings/${encodeURIComponent(slug)}`,
      'still on the listing',
    );

    // The same page in the dark theme, loaded directly by its address.
    await page.evaluate(() => localStorage.setItem('nadivo_theme', 'dark'));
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
    const { body: reviews } = await apiCall(
      stack,
      'GET',
      `/reviews?seller=${hery.id}&itemsPerPage=100`,
    );
    const { body: listings } = await apiCall(
      stack,
      'GET',
      `/listings?seller=${hery.id}&status=online&itemsPerPage=1`,
    );
    assert.ok(reviews.member.length > 3, 'the demo gives Hery more than three reviews');
    await page.goto(`${stack.origin}/listings/${encodeURIComponent(listings.member[0].slug)}`);
    await page.getByTestId('seller-more-reviews').waitFor();
    assert.equal(await page.getByTestId('review-row').count(), 3);
    assert.equal(
      (await page.getByTestId('seller-more-reviews').innerText()).trim(),
      `+${reviews.member.length - 3} avis`,
    );
    await page.getByTestId('seller-reviews').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await screenshot(page, 'listing-detail-reviews-dark');
    assert.deepEqual(errors, []);
    await context.close();

    const listing = await listingWithPhotos(stack);

    // On a touch screen a swipe pages the viewer; zoomed in, the same swipe moves the picture.
    const phone = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    const touchPage = await phone.newPage();
    touchPage.on('pageerror', (error) => errors.push(String(error)));
    const cdp = await phone.newCDPSession(touchPage);
    await openViewer(touchPage, stack, listing, { tap: true });
    await swipe(touchPage, cdp, -1);
    await viewerRestsOn(touchPage, 1);
    await swipe(touchPage, cdp, -1);
    await viewerRestsOn(touchPage, 2);
    await swipe(touchPage, cdp, 1);
    await viewerRestsOn(touchPage, 1);

    await pinch(touchPage, cdp, 40, 160);
    await touchPage.waitForFunction(() => {
      const photo = document.querySelectorAll('[data-testid="viewer-photo-image"]')[1];
      return photo.getBoundingClientRect().width > 412 * 1.5;
    });
    const zoomedIn = (await viewerPhotos(touchPage))[1];
    await swipe(touchPage, cdp, -1);
    await touchPage.waitForFunction(
      (before) =>
        document.querySelectorAll('[data-testid="viewer-photo-image"]')[1].getBoundingClientRect()
          .x <
        before - 50,
      zoomedIn.x,
    );
    assert.equal(await touchPage.evaluate(activeDot), 1, 'zoomed in, a swipe does not page');
    await screenshot(touchPage, 'listing-viewer-zoomed');

    await pinch(touchPage, cdp, 160, 20);
    await touchPage.waitForFunction(() => {
      const photo = document.querySelectorAll('[data-testid="viewer-photo-image"]')[1];
      return Math.abs(photo.getBoundingClientRect().width - 412) < 1;
    });
    await swipe(touchPage, cdp, -1);
    await viewerRestsOn(touchPage, 2);
    await phone.close();

    // On a desktop the arrow keys page it, and stop at either end.
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const deskPage = await desktop.newPage();
    deskPage.on('pageerror', (error) => errors.push(String(error)));
    await openViewer(deskPage, stack, listing, { tap: false });
    await deskPage.keyboard.press('ArrowRight');
    await viewerRestsOn(deskPage, 1);
    await deskPage.keyboard.press('ArrowRight');
    await viewerRestsOn(deskPage, 2);
    await deskPage.keyboard.press('ArrowLeft');
    await viewerRestsOn(deskPage, 1);
    await deskPage.keyboard.press('ArrowLeft');
    await deskPage.keyboard.press('ArrowLeft');
    await viewerRestsOn(deskPage, 0);
    await screenshot(deskPage, 'listing-viewer-desktop');
    assert.deepEqual(errors, []);
    await desktop.close();
  },
};
