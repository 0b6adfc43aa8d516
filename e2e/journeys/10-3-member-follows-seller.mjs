// A member follows a seller from a listing; the follow survives a reload and the seller has a new follower.
import { apiCall, screenshot, signIn } from '../harness.mjs';

const FOLLOWER = 'voahangy@demo.nadivo.mg';
const PASSWORD = 'Rodev2026!';

/**
 * Opens the login page with the wanted path as its redirect, so signing in lands there directly.
 * The final wait cannot succeed too early: in the login address the path's slashes are encoded as
 * %2F, so the pattern matches only after the redirect.
 */
async function signInAt(page, origin, path, email) {
  await page.goto(`${origin}/login?redirect=${encodeURIComponent(path)}`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(`**${path}`);
}

export default {
  name: 'a member follows the seller and still sees "Abonné" after a reload; the seller sees the follower',
  async run({ browser, stack, assert }) {
    const token = await signIn(stack, FOLLOWER, PASSWORD);
    const me = (await apiCall(stack, 'GET', '/me', { token })).body;
    // Sellers already followed are collected as ids so that the listing chosen below starts from
    // "Suivre" and its POST can create a new follow.
    const followed = new Set(
      (
        await apiCall(stack, 'GET', `/follows?itemsPerPage=200&follower=${me.id}`, { token })
      ).body.member.map((f) => f.followee.id),
    );
    const { body: listings } = await apiCall(
      stack,
      'GET',
      '/listings?itemsPerPage=60&status=online',
    );
    const listing = listings.member.find(
      (l) => l.seller.id !== me.id && !followed.has(l.seller.id),
    );
    assert.ok(listing, 'a listing of a seller not followed yet');
    const seller = listing.seller;
    const path = `/listings/${encodeURIComponent(listing.slug)}`;
    // Asks the API again at each call instead of keeping a number, so the same helper serves
    // before the follow, after it and after the unfollow.
    const followersOf = async () =>
      (await apiCall(stack, 'GET', `/users?token=${seller.token}`)).body.member[0].followerCount;
    // Has to be read before the button is clicked; both later counts are compared with it.
    const before = await followersOf();

    const followerContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await followerContext.newPage();
    await signInAt(page, stack.origin, path, FOLLOWER);
    const button = page.getByTestId('seller-follow');
    await button.waitFor();
    assert.equal((await button.innerText()).trim(), 'Suivre');
    // Set up ahead of the click, and limited to POST so that reads of the same path do not settle
    // it.
    const posted = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/follows' && r.request().method() === 'POST',
    );
    await button.click();
    assert.equal((await posted).status(), 201);
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="seller-follow"]')?.innerText.includes('Abonné'),
    );
    await page.getByTestId('seller-card').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await screenshot(page, 'listing-detail-seller-light');

    // After a reload the label can no longer come from the click itself, so "Abonné" has to come
    // from the stored follow.
    await page.reload();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="seller-follow"]')?.innerText.includes('Abonné'),
    );
    assert.equal(await followersOf(), before + 1, 'one more follower on the profile');

    // The seller, in a browser of their own, sees their listing as theirs and the new follower.
    const sellerEmail = `${seller.name.split(' ')[0].toLowerCase()}@demo.nadivo.mg`;
    // A separate context has its own storage, so signing the seller in leaves the follower's
    // session in `page` untouched for the unfollow at the end.
    const sellerContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const sellerPage = await sellerContext.newPage();
    // The seller's address is built from the first word of their name in lower case and the common
    // password, so this step works only for demo accounts that follow that pattern.
    await signInAt(sellerPage, stack.origin, path, sellerEmail);
    // The page must be drawn before the zero counts below, because count() does not wait and would
    // also give 0 on an empty page.
    await sellerPage.getByTestId('seller-card').waitFor();
    assert.equal(
      await sellerPage.getByTestId('seller-follow').count(),
      0,
      'no follow button on one’s own listing',
    );
    assert.equal(
      await sellerPage.getByTestId('contact-seller').count(),
      0,
      'no contact bar on one’s own listing',
    );
    assert.equal(
      await sellerPage.getByTestId('listing-actions').count(),
      0,
      'no report action on one’s own listing',
    );
    // The list of followers is asked for with the seller's own token, so it is checked from their
    // side and not the member's.
    const sellerToken = await signIn(stack, sellerEmail, PASSWORD);
    const followers = (
      await apiCall(stack, 'GET', `/follows?followee=${seller.id}`, { token: sellerToken })
    ).body.member;
    assert.ok(
      followers.some((f) => f.follower.id === me.id),
      'the seller is followed by the member',
    );

    // Unfollowing shows at once and holds after a reload too.
    await button.click();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="seller-follow"]')?.innerText.includes('Suivre'),
    );
    // The label changes without waiting for the server, so this pause leaves the request time to
    // finish before the reload.
    await page.waitForTimeout(500);
    await page.reload();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="seller-follow"]')?.innerText.includes('Suivre'),
    );
    // Back to the first count, so the follow leaves no trace in this number.
    assert.equal(await followersOf(), before);
    await sellerContext.close();
    await followerContext.close();
  },
};
