/*
 * Records the picture requests a page makes and compares their w parameter with the size at which
 * the pictures are drawn, on home, on a listing page and with the data saver on. Each of the three
 * parts has its own browser context, so storage and cached pictures do not pass from one to the
 * next. The middle part holds every media request back to look at the placeholders, then lets them
 * go and waits for the photos. The last one also turns the data saver off from the settings.
 */
import { apiCall, screenshot, signIn } from '../harness.mjs';

/**
 * At ratio 2, a card 183 wide covers 366 device pixels and the 412 wide screen 824, hence the 480
 * and 1080 expected below.
 */
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 };
const MEMBER = { email: 'hery@demo.nadivo.mg', password: 'Rodev2026!' };
const COVER = '[data-testid="listing-card-photo-image"]';
const COVER_PLACEHOLDER = '[data-testid="listing-card-photo-image-placeholder"]';

/** Every picture of our server the page asks for, as "path?query" texts. */
function recordMedia(page) {
  // The caller gets this very array, and it keeps growing as requests come in.
  const asked = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/media/')) asked.push(url.pathname + url.search);
  });
  return asked;
}

/** Waits until `count` card photos have loaded and shown themselves (their fade is done). */
async function coversShown(page, count) {
  // The function runs in the browser, where this module's constants do not exist, so the selector
  // and the count go in as arguments.
  await page.waitForFunction(
    ([selector, n]) =>
      [...document.querySelectorAll(selector)].filter(
        (img) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1',
      ).length >= n,
    [COVER, count],
  );
}

/**
 * "/media/a.jpg?w=480" gives "480"; a path with no query, or with no w in it, gives null.
 */
const widthOf = (path) => new URLSearchParams(path.split('?')[1] ?? '').get('w');

export default {
  name: 'pictures are asked at the size they are drawn, their thumbhash shown before they arrive',
  async run({ browser, stack, assert }) {
    // Home on a phone of pixel ratio 2: a card 183 wide asks for the 480 variant, nothing larger.
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const asked = recordMedia(page);
    await page.goto(`${stack.origin}/home`);
    await coversShown(page, 4);
    // A copy, so that requests arriving during the checks below do not change what they look at.
    const onHome = [...asked];
    assert.ok(onHome.length >= 4, `home asked for its photos: ${onHome.length}`);
    const unsized = onHome.filter((path) => widthOf(path) === null || widthOf(path) === 'full');
    assert.deepEqual(unsized, [], 'no stored-size picture is asked on home');
    assert.deepEqual(
      [...new Set(onHome.map(widthOf))],
      ['480'],
      'every card photo is asked at the width of a card on this phone',
    );
    // A width of 0 means the picture has not loaded yet; the check leaves those out.
    const sources = await page.$$eval(COVER, (imgs) => imgs.map((img) => img.naturalWidth));
    assert.ok(
      sources.filter((w) => w > 0).every((w) => w <= 480),
      `no card draws a picture wider than it asked: ${sources}`,
    );

    // A listing page: its gallery is as wide as the screen (412 × 2 → 1080), never the stored one.
    const { body } = await apiCall(stack, 'GET', '/listings?page=1&itemsPerPage=50&status=online');
    // Keeps the listing with the most photos, the earlier one on a tie. At least two are needed,
    // as the swipe below asks for the photo at index 1.
    const listing = body.member.reduce((a, b) => (b.photoUrls.length > a.photoUrls.length ? b : a));
    assert.ok(listing.photoUrls.length >= 2, 'a listing with several photos');
    const galleryPhoto = (index) => new URL(listing.photoUrls[index]).pathname + '?w=1080';
    // Emptied in place: the request listener holds this same array, so a new one would stay empty.
    asked.length = 0;
    await page.goto(`${stack.origin}/listings/${listing.slug}`);
    await page.getByTestId('photo-gallery').waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="gallery-photo"] img')].some(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    const onListing = asked.filter((path) => path.startsWith('/media/listings/'));
    assert.deepEqual(
      onListing.filter((path) => widthOf(path) !== '1080' && widthOf(path) !== '480'),
      [],
      `the gallery asks for the screen's width (and similar cards theirs): ${onListing}`,
    );
    // Before any swipe the gallery asks for the photo it shows alone; a swipe asks for the next.
    assert.deepEqual(
      onListing.filter((path) => widthOf(path) === '1080'),
      [galleryPhoto(0)],
    );
    // Set up before the scroll that triggers the request, so it cannot be missed.
    const next = page.waitForRequest((request) => request.url().endsWith(galleryPhoto(1)));
    await page.getByTestId('gallery-pager').evaluate((pager) => {
      // The element that scrolls may be the pager itself or its first child; the one wider inside
      // than outside is taken. Moving it by its own clientWidth then shows the second photo.
      const scroller = pager.scrollWidth > pager.clientWidth ? pager : pager.firstElementChild;
      scroller.scrollLeft = scroller.clientWidth;
    });
    await next;
    await context.close();

    // A slow network: photos are held back, and each card shows its placeholder meanwhile.
    const slow = await browser.newContext(PHONE);
    const held = [];
    let released = false;
    // A route that is neither continued nor fulfilled leaves its request pending, so keeping it in
    // the array is what holds the photo back.
    await slow.route('**/media/**', (route) => (released ? route.continue() : held.push(route)));
    const slowPage = await slow.newPage();
    await slowPage.goto(`${stack.origin}/home`);
    await slowPage.waitForFunction(
      ([placeholder]) => {
        const drawn = [...document.querySelectorAll(placeholder)].filter(
          (img) => img.complete && img.naturalWidth > 0,
        );
        // every() is true for an empty list, so the count of four has to be checked as well.
        return drawn.length >= 4 && drawn.every((img) => img.src.startsWith('data:image/png'));
      },
      [COVER_PLACEHOLDER],
    );
    // Read in one go: the grid may swap its cells for FlashList's between two reads.
    const waiting = await slowPage.evaluate(
      (selector) =>
        [...document.querySelectorAll(selector)].map((img) => ({
          loaded: img.complete && img.naturalWidth > 0,
          opacity: getComputedStyle(img).opacity,
        })),
      COVER,
    );
    assert.ok(held.length >= 4, `the photos are on their way: ${held.length}`);
    assert.ok(
      waiting.every((img) => !img.loaded && img.opacity === '0'),
      `no photo is shown before it arrives: ${JSON.stringify(waiting)}`,
    );
    await screenshot(slowPage, 'home-placeholders');
    // Set before the held routes are let go: a request coming in meanwhile then continues by
    // itself, where it would otherwise join the array too late and hang.
    released = true;
    await Promise.all(held.map((route) => route.continue()));
    await coversShown(slowPage, 4);
    await slow.close();

    // With the data saver (the member's choice, kept in the browser), one width down: 240.
    const saver = await browser.newContext(PHONE);
    const token = await signIn(stack, MEMBER.email, MEMBER.password);
    // Runs again on each navigation, so the goto to the settings below also starts with the data
    // saver on. The click that turns it off comes after the last navigation, or its result would
    // be overwritten.
    await saver.addInitScript((t) => {
      sessionStorage.setItem('nadivo_jwt', t);
      localStorage.setItem('nadivo_data_saver', 'on');
    }, token);
    const saverPage = await saver.newPage();
    const savedAsked = recordMedia(saverPage);
    await saverPage.goto(`${stack.origin}/home`);
    await coversShown(saverPage, 4);
    // Pictures outside /media/listings/ are left out, as only the card photos are held to this
    // width.
    assert.deepEqual(
      [...new Set(savedAsked.filter((p) => p.startsWith('/media/listings/')).map(widthOf))],
      ['240'],
      'the data saver asks every card photo one width down',
    );
    await saverPage.goto(`${stack.origin}/settings`);
    const row = saverPage.getByTestId('settings-data-saver');
    await row.waitFor();
    assert.equal(await row.getAttribute('role'), 'switch');
    assert.equal(await row.getAttribute('aria-checked'), 'true');
    await row.click();
    // Switching off stores "auto", not "off". The attribute is read once, without retrying, so the
    // stored value is awaited first.
    await saverPage.waitForFunction(() => localStorage.getItem('nadivo_data_saver') === 'auto');
    assert.equal(await row.getAttribute('aria-checked'), 'false');
    await saver.close();
  },
};
