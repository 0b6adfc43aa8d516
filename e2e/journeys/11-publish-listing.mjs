/*
 * Takes one listing through its life in a real browser: created with two photos, found by search,
 * repriced and marked sold, after which another listing is withdrawn. The page signs in through
 * the login form, while a separate API token serves the script's own reads, which supply expected
 * values and confirm what the server holds. The steps form one chain: the slug and photo addresses
 * in the creation response feed the later checks, so the order matters. The generated photos sit
 * in a temporary folder that is removed whether the run passes or fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { apiCall, expectAccessible, screenshot, signIn } from '../harness.mjs';

const EMAIL = 'hery@demo.nadivo.mg';
const PASSWORD = 'Rodev2026!';
const TITLE = 'Téléphone Galaxy A14 128 Go';

/** Real camera-sized JPEG files for the browser's file input. */
async function makePhotos(dir) {
  // One photo on each side of the resize limit: the shorter side of 1600x1200 exceeds 1080, that
  // of 900x1400 does not. Changing a size here changes the dimensions expected in the size check
  // of the run.
  const photos = [
    { name: 'paysage.jpg', width: 1600, height: 1200, background: '#2a7' },
    { name: 'portrait.jpg', width: 900, height: 1400, background: '#c53' },
  ];
  for (const photo of photos) {
    await sharp({
      create: {
        width: photo.width,
        height: photo.height,
        channels: 3,
        background: photo.background,
      },
    })
      .jpeg({ quality: 90 })
      .toFile(join(dir, photo.name));
  }
  // Paths keep the order of the array, which the caller relies on when it unpacks them as
  // landscape, then portrait.
  return photos.map((photo) => join(dir, photo.name));
}

/**
 * Takes one file per call; expectedCount is the total number of previews after this file, not the
 * number added. Waiting for that total keeps a second upload from starting before the first has
 * its preview.
 */
async function addPhoto(page, file, expectedCount) {
  // The chooser event is awaited together with the click, because a listener added after the click
  // could miss it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('form-add-photo').click(),
  ]);
  await chooser.setFiles(file);
  // The predicate runs inside the page and cannot see this function's variables, so the count is
  // passed as an argument.
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="form-photo"]').length === n,
    expectedCount,
  );
}

/**
 * The option is looked up only after the click on the field, and its test id ends with the
 * option's own value, accents and spaces included.
 */
async function choose(page, field, optionTestID) {
  await page.getByTestId(field).click();
  await page.getByTestId(optionTestID).click();
}

async function waitForPhotos(page, count) {
  // A failed image also reports complete, but with a natural width of 0, so the width test rejects
  // it along with tiny images. Images anywhere in the page count, and more than the requested
  // number is accepted.
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth > 40)
        .length >= n,
    count,
  );
  await page.waitForTimeout(800); // the photos fade in
}

export default {
  name: 'a member publishes a listing with two uploaded photos, edits its price, marks it sold and removes another',
  async run({ browser, stack, assert }) {
    const dir = mkdtempSync(join(tmpdir(), 'nadivo-photos-'));
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const [landscape, portrait] = await makePhotos(dir);
      const token = await signIn(stack, EMAIL, PASSWORD);
      // The id and city of the account are the expected values for the city field, the media path
      // and the seller filter below.
      const me = (await apiCall(stack, 'GET', '/me', { token })).body;
      const page = await context.newPage();

      await page.goto(`${stack.origin}/login`);
      await page.getByTestId('login-email').fill(EMAIL);
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.waitForURL('**/home');

      // "+" opens the form; a save with no photo sends nothing.
      await page.getByTestId('nav-publish').click();
      await page.waitForURL('**/my-listings/new');
      await page.getByTestId('form-title').fill(TITLE);
      await choose(page, 'form-category', 'form-category-electronique');
      await choose(page, 'form-subcategory', 'form-subcategory-telephones');
      await choose(page, 'form-condition', 'form-condition-Très bon état');
      // The city starts at the member's own; a price may be grouped as the app writes it.
      assert.ok((await page.getByTestId('form-city').innerText()).startsWith(me.city), me.city);
      await choose(page, 'form-city', 'form-city-Toamasina');
      await page.getByTestId('form-price').fill('450 000');
      await page
        .getByTestId('form-description')
        .fill('Écran intact, batterie neuve, vendu avec sa coque.');
      // Every field above is already filled, so the missing photo is what the form has left to
      // complain about.
      await page.getByTestId('form-submit').click();
      await page.getByTestId('form-error').waitFor();
      assert.equal(await page.getByTestId('form-error').innerText(), 'Ajoutez au moins une photo.');

      // Landscape goes in before portrait; the size check on the created listing expects the same
      // order.
      await addPhoto(page, landscape, 1);
      await addPhoto(page, portrait, 2);
      await waitForPhotos(page, 2);
      await page.getByTestId('form-add-photo').scrollIntoViewIfNeeded();
      await screenshot(page, 'listing-form-light');
      await expectAccessible(page, 'listing form');
      await page.getByTestId('form-submit').scrollIntoViewIfNeeded();
      await screenshot(page, 'listing-form-light-end');

      // The wait is armed before the click so that a fast answer is not missed. The method test
      // leaves out reads of the same address, and the promise can be awaited twice because it
      // settles on one response.
      const posted = page.waitForResponse(
        (r) => r.url().endsWith('/api/listings') && r.request().method() === 'POST',
      );
      await page.getByTestId('form-submit').click();
      const created = await (await posted).json();
      assert.equal((await posted).status(), 201);
      // The price was typed with a space, as "450 000", and must come back as the plain number
      // 450000.
      assert.equal(created.priceAr, 450000);
      // The new listing's page takes the form's place, with a word; back leads home.
      await page.waitForURL(`**/listings/${created.slug}`);
      await page.getByTestId('message-bar-text').getByText('Annonce publiée').waitFor();
      await page.getByText(TITLE).first().waitFor();
      await page.getByTestId('app-bar-back').click();
      await page.waitForURL('**/home');

      // The photos were re-encoded in the browser (shorter side 1080) and kept by the server.
      assert.equal(created.photoUrls.length, 2);
      const sizes = [];
      for (const url of created.photoUrls) {
        // The path must hold the member's own id. Parsing without a base also throws on a relative
        // address, so absolute ones are required.
        assert.ok(new URL(url).pathname.startsWith(`/media/listings/${me.id}/`), url);
        const bytes = await (await fetch(url)).arrayBuffer();
        const meta = await sharp(bytes).metadata();
        assert.equal(meta.format, 'jpeg');
        sizes.push([meta.width, meta.height]);
      }
      // 1600x1200 is scaled by 1080/1200 = 0.9 to 1440x1080. 900x1400 keeps its size because its
      // shorter side, 900, is already under 1080.
      assert.deepEqual(sizes, [
        [1440, 1080],
        [900, 1400],
      ]);

      // Home finds it.
      await page.getByTestId('search-field').fill('Galaxy A14');
      await page.getByText(TITLE).first().waitFor();

      // My listings shows it, with the counters of the fresh list.
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('menu-listings').click();
      await page.waitForURL('**/my-listings');
      // A locator is resolved again at each use, so this one keeps working after the navigations
      // and the reload further down.
      const row = page.getByTestId(`my-listing-${created.slug}`);
      await row.waitFor();
      // This snapshot has two uses: its total is what the counter must show, and its members
      // supply the listing to remove later.
      const mine = (
        await apiCall(stack, 'GET', `/listings?seller=${me.id}&itemsPerPage=100`, { token })
      ).body;
      await page.waitForFunction(
        (n) => document.querySelector('[data-testid="stat-listings"]')?.innerText === String(n),
        mine.totalItems,
      );

      // Edit its price.
      await row.getByTestId('row-edit').click();
      await page.waitForURL('**/my-listings/edit?slug=*');
      await page.getByTestId('form-price').fill('420000');
      const patched = page.waitForResponse(
        (r) =>
          r.url().endsWith(`/api/listings/${created.slug}`) && r.request().method() === 'PATCH',
      );
      await page.getByTestId('form-submit').click();
      assert.equal((await patched).status(), 200);
      await page.waitForURL('**/my-listings');
      // Looking for "420" works whether the row groups the digits or not, and the earlier 450000
      // cannot match it.
      await page.waitForFunction(
        (slug) =>
          document.querySelector(`[data-testid="my-listing-${slug}"]`)?.innerText.includes('420'),
        created.slug,
      );

      // Leaving a form with changes asks first; keeping them stays on the form.
      await row.getByTestId('row-edit').click();
      await page.waitForURL('**/my-listings/edit?slug=*');
      // The title is changed so that there is something to discard; the confirm below drops it, so
      // the listing keeps its title.
      await page.getByTestId('form-title').fill(`${TITLE} (modifié)`);
      await page.getByTestId('form-bar-back').click();
      await page.getByTestId('discard-dialog-cancel').click();
      assert.ok(page.url().includes('/my-listings/edit'), 'still on the form');
      await page.getByTestId('form-bar-back').click();
      await page.getByTestId('discard-dialog-confirm').click();
      await page.waitForURL('**/my-listings');

      // Mark it sold: the row loses its actions.
      await row.getByTestId('row-mark-sold').click();
      await page.getByTestId('mark-sold-dialog-confirm').click();
      await row.getByTestId('sold-badge').waitFor();
      // This condition would also hold if the row itself were gone; the wait for the sold badge
      // just before shows that the row is there.
      await page.waitForFunction(
        (slug) =>
          !document.querySelector(`[data-testid="my-listing-${slug}"] [data-testid="row-actions"]`),
        created.slug,
      );

      // Remove another listing.
      const other = mine.member.find((l) => l.slug !== created.slug && l.status === 'online');
      assert.ok(other, 'another listing on sale');
      const otherRow = page.getByTestId(`my-listing-${other.slug}`);
      await otherRow.getByTestId('row-remove').click();
      await page.getByTestId('remove-dialog-confirm').click();
      await otherRow.waitFor({ state: 'detached' });
      // Sent without a token, so the answer is what a guest gets: the listing can still be read,
      // flagged as withdrawn.
      const withdrawn = (await apiCall(stack, 'GET', `/listings/${other.slug}`)).body;
      assert.equal(withdrawn.withdrawn, true);

      await waitForPhotos(page, 2);
      await screenshot(page, 'my-listings-light');
      await expectAccessible(page, 'my listings');

      // The same screens in the dark theme.
      await page.evaluate(() => localStorage.setItem('nadivo_theme', 'dark'));
      // The stored theme is picked up by the reload; the storage belongs to this context and
      // disappears with it.
      await page.reload();
      await row.waitFor();
      await waitForPhotos(page, 2);
      await screenshot(page, 'my-listings-dark');
      await page.getByTestId('my-listings-new').click();
      await page.waitForURL('**/my-listings/new');
      await page.getByTestId('form-title').fill('Vélo de ville');
      // Only the title is filled, so the form stops at the missing subcategory and the dark
      // screenshot shows its error state.
      await page.getByTestId('form-submit').click();
      await page.getByTestId('form-subcategory-error').waitFor();
      await page.getByTestId('form-add-photo').scrollIntoViewIfNeeded();
      await screenshot(page, 'listing-form-dark');
    } finally {
      // Runs after a failed step too, so neither the context nor the photo folder outlives the
      // journey.
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
