// A member blocks a seller from his public profile: his listings, the follow and the favorite go,
// both sides of their thread show a notice instead of the composer, and "Débloquer" in the thread
// brings it all back.
import { apiCall, expectAccessible, screenshot, signIn } from '../harness.mjs';

const PASSWORD = 'Secret#2026';
const SELLER = 'mamy@demo.nadivo.mg';
const SELLER_PASSWORD = 'Rodev2026!';
const VIEWPORT = { width: 412, height: 915 };
const MINE = 'Vous avez bloqué ce membre';
const BETWEEN = 'Vous ne pouvez plus échanger de messages avec cet utilisateur.';

async function signInPage(browser, stack, email, password) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${stack.origin}/login`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/home');
  return { context, page };
}

export default {
  name: 'a member blocks a seller from his profile, then unblocks him from their thread',
  async run({ browser, stack, assert }) {
    // A new member who follows the seller, keeps one of his listings and has talked with him.
    const email = `bloqueur-${Date.now()}@exemple.mg`;
    const created = await apiCall(stack, 'POST', '/users', {
      body: { name: 'Lova Acheteuse', email, plainPassword: PASSWORD, city: 'Mahajanga' },
    });
    assert.equal(created.status, 201);
    const token = await signIn(stack, email, PASSWORD);
    const sellerToken = await signIn(stack, SELLER, SELLER_PASSWORD);
    const seller = (await apiCall(stack, 'GET', '/me', { token: sellerToken })).body;
    const { body: his } = await apiCall(
      stack,
      'GET',
      `/listings?page=1&itemsPerPage=5&status=online&seller=${seller.id}`,
    );
    const listing = his.member[0];
    const writes = [
      ['POST', '/follows', { followee: `/api/users/${seller.id}` }, token],
      ['POST', '/favorites', { listing: `/api/listings/${listing.slug}` }, token],
      ['POST', '/conversations', { listing: `/api/listings/${listing.slug}` }, token],
    ];
    const answers = [];
    for (const [method, path, body, as] of writes)
      answers.push(await apiCall(stack, method, path, { body, token: as }));
    for (const answer of answers) assert.ok([200, 201].includes(answer.status), answer.status);
    const conversation = answers[2].body.token;
    const hello = await apiCall(stack, 'POST', '/messages', {
      token: sellerToken,
      body: { conversation: `/api/conversations/${conversation}`, body: 'Il est toujours là.' },
    });
    assert.equal(hello.status, 201);

    const member = await signInPage(browser, stack, email, PASSWORD);
    const sellerSide = await signInPage(browser, stack, SELLER, SELLER_PASSWORD);
    const m = member.page;
    const s = sellerSide.page;
    const errors = [];
    for (const page of [m, s]) page.on('pageerror', (error) => errors.push(String(error)));

    // On his profile: his listings and "Abonné"; blocking takes both away at once.
    await m.goto(`${stack.origin}/profil/${seller.token}`);
    await m.getByTestId('profile-listing').first().waitFor();
    await m.getByTestId('profile-follow').getByText('Abonné').waitFor();
    await m.getByTestId('profile-block').click();
    await m.getByTestId('block-dialog-confirm').click();
    await m.getByText('Membre bloqué.').waitFor();
    await m.getByTestId('profile-listings-empty').waitFor();
    assert.equal(await m.getByTestId('profile-listing').count(), 0);
    await m.getByTestId('profile-follow').getByText('Suivre').waitFor();
    await screenshot(m, 'profile-blocked-light');

    // His listing has left the favorites, without a reload (the profile has nothing under it: its
    // back arrow goes home).
    await m.getByTestId('profile-bar-back').click();
    await m.getByTestId('nav-favorites').click();
    await m.getByTestId('favorites-empty').waitFor();

    // Their thread: the notice with "Débloquer" instead of the composer.
    await m.getByTestId('nav-messages').click();
    await m.getByTestId(`conversation-${conversation}`).click();
    await m.getByTestId('thread-blocked-text').getByText(MINE).waitFor();
    await m.getByTestId('thread-unblock').waitFor();
    assert.equal(await m.getByTestId('composer-input').isVisible(), false);
    await screenshot(m, 'thread-blocked-light');
    await expectAccessible(m, 'blocked thread');

    // The seller learns of it from the thread's status, or from the send the server refuses.
    await s.goto(`${stack.origin}/messages/${conversation}`);
    await s.getByText('Il est toujours là.').first().waitFor();
    const notice = s.getByTestId('thread-blocked-text');
    if (!(await notice.isVisible())) {
      await s
        .getByTestId('composer-input')
        .fill('Vous êtes toujours intéressée ?', { timeout: 3_000 })
        .then(() => s.getByTestId('composer-send').click({ timeout: 3_000 }))
        .catch(() => undefined); // the notice came first
    }
    await notice.getByText(BETWEEN).waitFor();
    assert.equal(await s.getByTestId('thread-unblock').count(), 0, 'only the blocker unblocks');
    await screenshot(s, 'thread-blocked-other-light');

    // The same notice in the dark theme.
    await m.evaluate(() => localStorage.setItem('nadivo_theme', 'dark'));
    await m.reload();
    await m.getByTestId('thread-blocked-text').getByText(MINE).waitFor();
    await screenshot(m, 'thread-blocked-dark');

    // "Débloquer" brings the composer back; a message goes through and the seller can answer.
    await m.getByTestId('thread-unblock').click();
    await m.getByTestId('composer-input').waitFor();
    await m.getByTestId('thread-blocked').waitFor({ state: 'detached' });
    await m.getByTestId('composer-input').fill('Finalement, je le prends.');
    await m.getByTestId('composer-send').click();
    // The bubble: until the send has ended, the composer still holds the same text.
    const sent = (page) => page.getByTestId(/^bubble-\d+$/).getByText('Finalement, je le prends.');
    await sent(m).waitFor();
    await s.getByTestId('composer-input').waitFor();
    await sent(s).waitFor();

    // His profile shows his listings and "Abonné" again.
    await m.getByTestId('thread-other').click();
    await m.getByTestId('profile-listing').first().waitFor();
    await m.getByTestId('profile-follow').getByText('Abonné').waitFor();

    assert.deepEqual(errors, []);
    await member.context.close();
    await sellerSide.context.close();
  },
};
