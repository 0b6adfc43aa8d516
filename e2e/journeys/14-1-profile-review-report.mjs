// A member opens a seller's profile from a listing, searches their listings, reviews them after a
// conversation and reports them with one photo as proof.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { apiCall, artifactsDir, expectAccessible, screenshot, signIn } from '../harness.mjs';

const PASSWORD = 'Secret#2026';

/**
 * A fixed pause that lets transitions and late layout finish before a screenshot or an
 * accessibility check.
 */
async function settle(page) {
  await page.waitForTimeout(700);
}

export default {
  name: 'from a listing, a member opens the seller’s profile, searches it, writes a review and reports the seller with a proof',
  async run({ browser, stack, assert }) {
    // A new member who has talked with the seller of an online listing.
    const email = `acheteur-${Date.now()}@exemple.mg`;
    // The address contains the current time in milliseconds, so repeated runs register different
    // members.
    const created = await apiCall(stack, 'POST', '/users', {
      body: { name: 'Tahina Acheteur', email, plainPassword: PASSWORD, city: 'Toamasina' },
    });
    assert.equal(created.status, 201);
    const token = await signIn(stack, email, PASSWORD);
    const { body: online } = await apiCall(
      stack,
      'GET',
      '/listings?page=1&itemsPerPage=30&status=online',
    );
    // The journey needs at least one online listing in the data. Its seller is the member who is
    // viewed, reviewed and reported below.
    const listing = online.member[0];
    const seller = listing.seller;
    const opened = await apiCall(stack, 'POST', '/conversations', {
      token,
      body: { listing: `/api/listings/${listing.slug}` },
    });
    // Accepts both a conversation created now and one that already existed.
    assert.ok([200, 201].includes(opened.status), `conversation ${opened.status}`);
    const { body: sellerListings } = await apiCall(
      stack,
      'GET',
      `/listings?page=1&itemsPerPage=100&seller=${seller.id}`,
    );
    // Takes the first word of four letters or more, as a short one could match too much: "Le vélo
    // rouge" gives "vélo". A title without such a word, like "TV HD", is searched whole.
    const word =
      sellerListings.member[0].title.split(/\s+/).find((w) => w.length >= 4) ??
      sellerListings.member[0].title;

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Uncaught exceptions in the page are gathered through the whole journey and must be none at
    // the end.
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const searches = [];
    const reports = [];
    // Registered before the first navigation, so no request is missed. A listing read counts as a
    // search when it names this seller and has a search parameter, which leaves out the plain load
    // of the profile. Report bodies are kept parsed for the checks after submission.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (
        url.pathname === '/api/listings' &&
        url.searchParams.get('seller') === String(seller.id) &&
        url.searchParams.has('search')
      ) {
        searches.push(url.searchParams.get('search'));
      }
      if (url.pathname === '/api/reports' && request.method() === 'POST')
        reports.push(JSON.parse(request.postData() ?? '{}'));
    });
    const reportAnswers = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/reports')
        reportAnswers.push(response.status());
    });

    await page.goto(`${stack.origin}/login`);
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/home');

    // The account menu's first entry is the member's own profile, without actions on it.
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('menu-profile').click();
    await page.waitForURL('**/profil/**');
    await page.getByTestId('profile-name').waitFor();
    assert.equal(await page.getByTestId('profile-name').innerText(), 'Tahina Acheteur');
    // The member has just registered and has no listing. This also means the profile has rendered
    // before the absence checks below.
    await page.getByTestId('profile-listings-empty').waitFor();
    for (const action of [
      'profile-follow',
      'profile-block',
      'profile-report',
      'profile-write-review',
    ]) {
      // count() answers at once without waiting, so it would pass trivially on a page that had not
      // rendered yet.
      assert.equal(await page.getByTestId(action).count(), 0, `no ${action} on one's own profile`);
    }

    // The seller card of the listing opens the seller's profile.
    await page.goto(`${stack.origin}/listings/${encodeURIComponent(listing.slug)}`);
    await page.getByTestId('seller-card-profile').click();
    // The page address uses the seller's token, while the API filters use the id.
    await page.waitForURL(`**/profil/${seller.token}`);
    await page.getByTestId('profile-name').waitFor();
    assert.equal(await page.getByTestId('profile-name').innerText(), seller.name);
    await page.getByTestId('profile-listing').first().waitFor();
    // The page may show a first batch while the API was asked for up to 100, so the count is an
    // upper bound.
    assert.ok((await page.getByTestId('profile-listing').count()) <= sellerListings.member.length);
    assert.equal(await page.getByTestId('profile-follow').innerText(), 'Suivre');
    // One decoded picture wider than 50 pixels is enough; a broken image has a natural width of 0
    // and does not pass.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="profile-listing"] img')].some(
        (img) => img.complete && img.naturalWidth > 50,
      ),
    );
    await settle(page);
    await screenshot(page, 'profile-light');
    await expectAccessible(page, 'public profile');

    // Typing a word letter by letter sends one search, for the whole word.
    await page.getByTestId('profile-search').pressSequentially(word, { delay: 60 });
    // The same search sent straight to the API gives the number of cards the page should end up
    // with.
    const { body: found } = await apiCall(
      stack,
      'GET',
      `/listings?page=1&itemsPerPage=100&seller=${seller.id}&search=${encodeURIComponent(word)}`,
    );
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="profile-listing"]').length === count,
      found.member.length,
    );
    // Leaves time for a stray late search to be recorded before the list is compared.
    await page.waitForTimeout(600);
    // For "vélo" the list must be exactly that one word; a request per letter would add "v", "vé"
    // and "vél".
    assert.deepEqual(searches, [word]);
    await page.getByTestId('profile-search-clear').click();

    // A review, allowed since the two members talked; the list shows it once posted.
    const comment = `Vendeur sérieux, rendez-vous ${Date.now() % 1000}`;
    await page.getByTestId('profile-write-review').click();
    await page.getByTestId('review-star-4').click();
    await page.getByTestId('review-comment').fill(comment);
    await page.getByTestId('review-submit').click();
    await page.getByTestId('profile-list').getByText(comment).waitFor();
    // The dialog must have closed by the time the review is listed.
    assert.equal(await page.getByTestId('review-dialog').count(), 0);

    // The report of the member, with one photo as proof.
    await page.getByTestId('profile-report').click();
    // The form learns whom the report is about from the user parameter in the address.
    await page.waitForURL(`**/settings/report?user=${seller.id}`);
    await page.getByText('Signaler ce membre').first().waitFor();
    assert.equal(await page.getByTestId('report-reason').count(), 6);
    await page.getByText('Arnaque ou fraude').click();
    await page
      .getByTestId('report-details')
      .fill('Il demande un acompte par mobile money avant de montrer l’article.');
    const proof = join(artifactsDir, 'report-proof.jpg');
    writeFileSync(
      proof,
      await sharp({ create: { width: 640, height: 480, channels: 3, background: '#4a7' } })
        .jpeg()
        .toBuffer(),
    );
    // Both start together, so the wait for the chooser is in place when the click opens it. The
    // first result is the chooser; the click's own result is dropped.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('report-add-proof').click(),
    ]);
    await chooser.setFiles(proof);
    await page.getByTestId('report-proof').waitFor();
    // The preview must hold a decoded image, not just an empty frame.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="report-proof"] img')].some(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    await settle(page);
    await screenshot(page, 'report-light');
    await expectAccessible(page, 'report');

    await page.getByTestId('report-submit').click();
    await page.getByTestId('report-sent').waitFor();
    // Exactly one answer, so a double submission would fail here as well as in the count below.
    assert.deepEqual(reportAnswers, [201]);
    assert.equal(reports.length, 1);
    // Compares the names and their order, so an added, missing or moved field fails the check.
    assert.deepEqual(Object.keys(reports[0]), [
      'reportedUser',
      'reportedListing',
      'reason',
      'details',
      'attachmentUrls',
    ]);
    assert.equal(reports[0].reportedUser, `/api/users/${seller.id}`);
    // The report is about a member, so the listing field is sent as null rather than left out.
    assert.equal(reports[0].reportedListing, null);
    assert.equal(reports[0].reason, 'Arnaque ou fraude');
    assert.equal(reports[0].attachmentUrls.length, 1);
    // The proof is sent as the address of an uploaded file, for example one ending in
    // /media/reports/12/0a3f.jpg. The pattern is not tied to the start, so a host may come before
    // it.
    assert.match(reports[0].attachmentUrls[0], /\/media\/reports\/\d+\/[0-9a-f]+\.jpg$/);

    // The same two pages in the dark theme.
    await page.evaluate(() => localStorage.setItem('nadivo_theme', 'dark'));
    await page.goto(`${stack.origin}/profil/${seller.token}`);
    await page.getByTestId('profile-listing').first().waitFor();
    // The review is still listed after a full page load, so it came back from the server.
    await page.getByTestId('profile-list').getByText(comment).waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="profile-listing"] img')].some(
        (img) => img.complete && img.naturalWidth > 50,
      ),
    );
    await settle(page);
    await screenshot(page, 'profile-dark');
    await page.goto(`${stack.origin}/settings/report?user=${seller.id}`);
    await page.getByTestId('report-reason').first().waitFor();
    await settle(page);
    await screenshot(page, 'report-dark');

    // Checked last, so that errors raised on the dark pages count too.
    assert.deepEqual(errors, []);
    await context.close();
  },
};
