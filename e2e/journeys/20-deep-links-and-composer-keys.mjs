/*
 * Signs in through the API, then walks one phone-sized page through a missing listing, a real one,
 * a message thread and that thread's menu. The real listing and the conversation are looked up at
 * run time, so no slug or token is written here. The thread's steps build on each other: the text
 * left by Shift+Enter is what Enter then posts.
 */
import { apiCall, openMenu, signIn, waitForValue } from '../harness.mjs';

const EMAIL = 'hery@demo.nadivo.mg';
const PASSWORD = 'Rodev2026!';

export default {
  name: 'a deep link has a way back, a gone listing offers home, Enter sends and Shift+Enter breaks a line, backdrops speak French',
  async run({ browser, stack, assert }) {
    const token = await signIn(stack, EMAIL, PASSWORD);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // An init script runs before the page's own scripts on every navigation, so the session is in
    // place at each goto below.
    await context.addInitScript((t) => sessionStorage.setItem('nadivo_jwt', t), token);
    const page = await context.newPage();

    // A listing that does not exist, opened by its address: no retry, home instead.
    await page.goto(`${stack.origin}/listings/cette-annonce-n-a-jamais-existe`);
    await page.getByText("Cette annonce n'existe plus.").waitFor();
    // count() does not wait, so the message awaited above has to be there first, or zero would
    // prove nothing.
    assert.equal(await page.getByText('Réessayer').count(), 0, 'no retry for a gone listing');
    await page.getByText("Retour à l'accueil").click();
    await page.waitForURL('**/home');

    // A real listing opened by its address has a back arrow, which goes home.
    const feed = (await apiCall(stack, 'GET', '/listings?itemsPerPage=1')).body.member;
    await page.goto(`${stack.origin}/listings/${feed[0].slug}`);
    await page.getByText(feed[0].title).first().waitFor();
    await page.getByTestId('app-bar-back').click();
    await page.waitForURL('**/home');

    // In a thread, Shift+Enter breaks the line and Enter sends.
    const conversations = (await apiCall(stack, 'GET', '/conversations?itemsPerPage=1', { token }))
      .body.member;
    assert.ok(conversations.length > 0, 'the demo member has a conversation');
    await page.goto(`${stack.origin}/messages/${conversations[0].token}`);
    const input = page.getByTestId('composer-input');
    await input.click();
    await page.keyboard.type('Première ligne');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('seconde ligne');
    await waitForValue(input, 'Première ligne\nseconde ligne');
    // Listening begins before Enter is pressed, and the method check keeps other calls to the same
    // address out.
    const posted = page.waitForResponse(
      (r) => r.url().endsWith('/api/messages') && r.request().method() === 'POST',
    );
    await page.keyboard.press('Enter');
    const sent = await posted;
    assert.equal(sent.status(), 201);
    assert.equal((await sent.json()).body, 'Première ligne\nseconde ligne');
    // The reply can arrive before the field is cleared, so this polls; a missing composer gives
    // undefined and keeps it waiting.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="composer-input"]')?.value === '',
    );

    // The header menu's backdrop is named in French.
    await openMenu(page, 'thread-menu', 'thread-menu-block');
    await page.getByLabel('Fermer le menu').waitFor();
    assert.equal(await page.getByLabel('Close menu').count(), 0);
    await context.close();
  },
};
