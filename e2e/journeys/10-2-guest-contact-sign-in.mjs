// A guest who wants to contact a seller signs in first and comes back to the same listing.
import { apiCall, signIn } from '../harness.mjs';

const EMAIL = 'hery@demo.nadivo.mg';
const PASSWORD = 'Rodev2026!';

export default {
  name: 'a guest taps "Contact seller", signs in, comes back to the listing and reaches the seller',
  async run({ browser, stack, assert }) {
    // This token serves API calls only. The browser context created later shares nothing with it
    // and starts as a guest.
    const token = await signIn(stack, EMAIL, PASSWORD);
    const me = (await apiCall(stack, 'GET', '/me', { token })).body;
    const { body: page1 } = await apiCall(stack, 'GET', '/listings?itemsPerPage=30&status=online');
    // The listing must belong to someone else, since the page offers no contact button on one's
    // own. If the first 30 hold none, find gives undefined and the assertion below stops the
    // journey.
    const listing = page1.member.find((l) => l.seller.id !== me.id);
    assert.ok(listing, 'a listing of another member');
    const path = `/listings/${encodeURIComponent(listing.slug)}`;

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${stack.origin}${path}`);
    await page.getByTestId('contact-seller').click();
    // The path is encoded a second time as a query value: "/listings/abc" becomes
    // "%2Flistings%2Fabc", and an escape already in it has its "%" turned into "%25".
    await page.waitForURL(`**/login?redirect=${encodeURIComponent(path)}`);

    await page.getByTestId('login-email').fill(EMAIL);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL(`**${path}`);
    await page.getByTestId('listing-detail-screen').waitFor();
    assert.equal(
      await page.getByTestId('listing-title').innerText(),
      listing.title,
      'the same listing',
    );

    // Signed in now, the same button reaches the seller: a conversation about this listing.
    const reached = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/conversations' && r.request().method() === 'POST',
    );
    // The wait for the answer is set up before this click; started afterwards, it could miss a
    // quick response and time out.
    await page.getByTestId('contact-seller').click();
    const answer = await reached;
    // A 200 passes as well as a 201, so the step does not insist on a conversation being created.
    assert.ok(
      [200, 201].includes(answer.status()),
      `the conversation was opened (${answer.status()})`,
    );
    // Renamed while destructuring because token already holds the sign-in token; this one
    // identifies the conversation in the address.
    const { token: conversation } = await answer.json();
    await page.waitForURL(`**/messages/${encodeURIComponent(conversation)}`);
    await context.close();
  },
};
