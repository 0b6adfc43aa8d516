/*
 * Plays a conversation between two members, each in a separate browser context, so what one does
 * has to reach the other through the server. API tokens for the same accounts choose the listing
 * and read back messages and blocks; the message ids found that way build the test ids of the
 * bubbles to act on. Order matters: the quote is checked before the quoted message is edited, idle
 * polling is measured once the picture has arrived, and the block comes after the messaging it
 * would stop. Unblocking at the end leaves the buyer with no blocks.
 */
import sharp from 'sharp';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { apiCall, expectAccessible, screenshot, signIn, waitForValue } from '../harness.mjs';

const PASSWORD = 'Rodev2026!';
const BUYER = 'hery@demo.nadivo.mg';
const SELLER = 'mamy@demo.nadivo.mg';
const VIEWPORT = { width: 412, height: 915 };

/**
 * Gives each member a context of their own, so the two sessions and their local storage stay apart
 * in one browser. The context is returned with the page because the caller has to close it.
 */
async function signInPage(browser, stack, email) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${stack.origin}/login`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/home');
  return { context, page };
}

/** A listing of the seller the buyer has not talked about yet. */
async function freshListingOf(stack, sellerToken, buyerToken) {
  const seller = (await apiCall(stack, 'GET', '/me', { token: sellerToken })).body;
  const listings = (await apiCall(stack, 'GET', `/listings?seller=${seller.id}&itemsPerPage=50`))
    .body.member;
  // Slugs of the listings the buyer already has a conversation about. Reusing one would open a
  // thread with old messages, and both the wait for the empty thread and the reading of the first
  // two messages would fail.
  const talked = new Set(
    (
      await apiCall(stack, 'GET', '/conversations?itemsPerPage=100', { token: buyerToken })
    ).body.member.map((c) => c.listing.slug),
  );
  const listing = listings.find((l) => l.status === 'online' && !talked.has(l.slug));
  // Stops here with a clear reason instead of failing later on an undefined listing.
  if (!listing) throw new Error('no listing left to talk about');
  return { seller, listing };
}

/** Holds the pointer on an element long enough for a long press. */
async function longPress(page, testId) {
  // The box is measured against the viewport and nothing is scrolled, so the message must already
  // be on screen. An element that is not visible has no box, and the next line then throws.
  const box = await page.getByTestId(testId).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * The text of the whole bubble, which for a reply includes the quoted message.
 */
const bubbleText = (page, id) => page.getByTestId(`bubble-${id}`).innerText();
/** A text inside the open thread (the list under it keeps its own previews). */
const waitForText = (page, text, timeout = 15_000) =>
  page.getByTestId('thread-screen').getByText(text, { exact: true }).first().waitFor({ timeout });

/**
 * The conversation filter takes an API path, encoded because it contains slashes. Callers rely on
 * the oldest message coming first: they take the opening two from the front and the newest with
 * at(-1), so the page size must exceed the thread's length.
 */
async function messagesOf(stack, token, conversation) {
  const path = `/messages?conversation=${encodeURIComponent(`/api/conversations/${conversation}`)}&itemsPerPage=300`;
  return (await apiCall(stack, 'GET', path, { token })).body.member;
}

export default {
  name: 'a buyer and a seller talk in two browsers: quote, edit, delete, picture, typing, read marks, then a block',
  async run({ browser, stack, assert }) {
    const buyerToken = await signIn(stack, BUYER, PASSWORD);
    const sellerToken = await signIn(stack, SELLER, PASSWORD);
    const { seller, listing } = await freshListingOf(stack, sellerToken, buyerToken);

    const buyer = await signInPage(browser, stack, BUYER);
    const sellerSide = await signInPage(browser, stack, SELLER);
    const b = buyer.page;
    const s = sellerSide.page;

    // The buyer opens the listing and contacts the seller.
    await b.goto(`${stack.origin}/listings/${listing.slug}`);
    await b.getByTestId('contact-seller').click();
    await b.waitForURL('**/messages/**');
    // The last segment of the thread's address identifies the conversation in later addresses,
    // test ids and API reads.
    const conversation = new URL(b.url()).pathname.split('/').pop();
    await b.getByTestId('thread-bar').getByText(seller.name).waitFor();
    await b.getByTestId('thread-empty').waitFor();
    // Each text must appear before the next is typed, which fixes the order of the two messages.
    for (const text of ['Bonjour, toujours disponible ?', 'Je peux passer demain matin.']) {
      await b.getByTestId('composer-input').fill(text);
      await b.getByTestId('composer-send').click();
      await waitForText(b, text);
    }
    // The thread can show the text before the send has finished and emptied the field.
    await waitForValue(b.getByTestId('composer-input'), '');
    // With the oldest first, "first" is the greeting that gets quoted and edited, and "second" is
    // the one that gets deleted.
    const [first, second] = await messagesOf(stack, buyerToken, conversation);

    // The seller sees the badge and the unread row, then opens the thread.
    await s.reload();
    await s.getByTestId('nav-messages').click();
    await s.waitForURL('**/messages');
    await s.getByTestId(`conversation-${conversation}-unread`).waitFor({ timeout: 20_000 });
    const badge = await s.getByTestId('nav-messages-badge').innerText();
    // At least 1 rather than exactly 1, since other conversations of this account may be unread as
    // well.
    assert.ok(Number(badge) >= 1, `the Messages badge counts the new conversation (${badge})`);
    await s.waitForTimeout(800);
    await screenshot(s, 'conversations-light');
    await expectAccessible(s, 'conversations');
    await s.getByTestId(`conversation-${conversation}`).click();
    await s.waitForURL(`**/messages/${conversation}`);
    await waitForText(s, 'Je peux passer demain matin.');

    // The buyer types; the seller sees it.
    const typingSeen = s.getByTestId('typing-line').waitFor({ timeout: 15_000 });
    await b.getByTestId('composer-input').click();
    // Started without await so that the buyer keeps typing while the seller's page is watched.
    // Twenty keys 500 ms apart give about 10 seconds of activity.
    const typing = (async () => {
      for (let i = 0; i < 20; i += 1) {
        await b.keyboard.type('x');
        await b.waitForTimeout(500);
      }
    })();
    await typingSeen;
    assert.match(await s.getByTestId('typing-line').innerText(), /est en train d'écrire…$/);
    // Typing has to finish before the field is cleared, or the remaining keys would land in the
    // emptied composer.
    await typing;
    await b.getByTestId('composer-input').fill('');

    // The seller replies quoting the first message.
    await longPress(s, `message-${first.id}`);
    await s.getByTestId('message-action-reply').click();
    await s.getByTestId('reply-bar').waitFor();
    await s.getByTestId('composer-input').fill('Oui, il est encore disponible.');
    await s.getByTestId('composer-send').click();
    await waitForText(s, 'Oui, il est encore disponible.');
    // Seeing the reply on the buyer's page shows that it went through the server, so the API read
    // that follows finds it as the newest message.
    await waitForText(b, 'Oui, il est encore disponible.');
    const reply = (await messagesOf(stack, buyerToken, conversation)).at(-1);
    assert.match(
      await bubbleText(b, reply.id),
      /Bonjour, toujours disponible \?/,
      'the reply carries its quote',
    );

    // The seller opened the thread after the buyer's messages: the buyer sees them read.
    await b.getByTestId(`bubble-${first.id}-read`).waitFor({ timeout: 15_000 });

    // The buyer edits the first message and deletes the second.
    await longPress(b, `message-${first.id}`);
    await b.getByTestId('message-action-edit').click();
    await b.getByTestId('edit-dialog-input').fill('Bonjour, est-il toujours disponible ?');
    await b.getByTestId('edit-dialog-save').click();
    await b.getByTestId(`bubble-${first.id}-edited`).waitFor();
    await longPress(b, `message-${second.id}`);
    await b.getByTestId('message-action-delete').click();
    await b.getByTestId('delete-dialog-confirm').click();
    await b.getByTestId(`bubble-${second.id}`).waitFor({ state: 'detached' });
    // The deleted message is absent from the list rather than left as an empty entry, and the
    // edited one keeps its place ahead of the reply.
    const afterEdits = await messagesOf(stack, buyerToken, conversation);
    assert.deepEqual(
      afterEdits.map((m) => m.body),
      ['Bonjour, est-il toujours disponible ?', 'Oui, il est encore disponible.'],
    );

    // The seller attaches a picture; the buyer sees it.
    const folder = mkdtempSync(join(tmpdir(), 'nadivo-journey-'));
    const picturePath = join(folder, 'velo.jpg');
    // The picture is 640 wide, well above the 240 variant, so the width check on the buyer's side
    // can tell the two apart.
    writeFileSync(
      picturePath,
      await sharp({ create: { width: 640, height: 480, channels: 3, background: '#2f8f6a' } })
        .jpeg()
        .toBuffer(),
    );
    const chooser = s.waitForEvent('filechooser');
    await s.getByTestId('composer-attach').click();
    await (await chooser).setFiles(picturePath);
    await s.getByTestId('attachment-preview').waitFor();
    await s.getByTestId('composer-send').click();
    // The API is read only after the preview has gone, so that the newest message is the picture
    // and not the text reply.
    await s.getByTestId('attachment-preview').waitFor({ state: 'detached', timeout: 20_000 });
    const picture = (await messagesOf(stack, sellerToken, conversation)).at(-1);
    assert.equal(picture.attachmentType, 'image');
    await b.getByTestId(`bubble-${picture.id}-attachment`).waitFor({ timeout: 15_000 });
    // Asked at the width of its bubble (220 at a pixel ratio of 1): the 240 variant, not the 640.
    await b.waitForFunction(
      () =>
        [...document.querySelectorAll('img')].some(
          (img) => img.complete && img.naturalWidth === 240 && img.src.endsWith('?w=240'),
        ),
      null,
      { timeout: 15_000 },
    );

    // An idle open thread polls with conditional reads: the answers are 304s.
    const idle = [];
    // Comparing the path alone ignores the query string, and the method test leaves out sends to
    // the same address.
    const onResponse = (response) => {
      const url = new URL(response.url());
      if (url.pathname === '/api/messages' && response.request().method() === 'GET')
        idle.push(response.status());
    };
    b.on('response', onResponse);
    await b.waitForTimeout(9_000);
    // Removed right after the 9 second window, so answers caused by the later steps are not
    // recorded.
    b.off('response', onResponse);
    // This count has to be checked as well, because "every" is true for an empty list and would
    // pass if polling had stopped.
    assert.ok(idle.length >= 2, `the thread kept polling (${idle.length})`);
    assert.ok(
      idle.every((status) => status === 304),
      `idle polls are 304s (${idle.join(', ')})`,
    );

    await b.waitForTimeout(600);
    await screenshot(b, 'thread-light');
    await expectAccessible(b, 'thread');

    // The buyer blocks the seller from the thread menu: a notice takes the composer's place. The
    // seller learns of it from the thread's status, or from the send the server refuses.
    await b.getByTestId('thread-menu').click();
    await b.getByTestId('thread-menu-block').click();
    await b.getByTestId('block-dialog-confirm').click();
    await b.getByText('Membre bloqué.').waitFor();
    await b.getByTestId('thread-blocked-text').getByText('Vous avez bloqué ce membre').waitFor();
    // isVisible answers at once without waiting, so it is asked only after the notice has
    // appeared.
    assert.equal(await b.getByTestId('composer-input').isVisible(), false);
    const notice = s.getByTestId('thread-blocked-text');
    // The notice can replace the composer between this check and the typing. The short timeouts
    // and the swallowed error allow for that; the wait for the notice below decides the outcome in
    // both cases.
    if (!(await notice.isVisible())) {
      await s
        .getByTestId('composer-input')
        .fill('Vous êtes toujours intéressé ?', { timeout: 3_000 })
        .then(() => s.getByTestId('composer-send').click({ timeout: 3_000 }))
        .catch(() => undefined); // the notice came first
    }
    await notice
      .getByText('Vous ne pouvez plus échanger de messages avec cet utilisateur.')
      .waitFor();

    // The blocked member is listed on the buyer's blocked-members page, reached from settings.
    await b.goto(`${stack.origin}/home`);
    await b.getByTestId('nav-profile').click();
    await b.getByTestId('menu-settings').click();
    await b.getByTestId('settings-blocked').click();
    await b.waitForURL('**/settings/blocked-users');
    await b.getByTestId('blocked-users-list').getByText(seller.name).waitFor();
    await b.waitForTimeout(600);
    await screenshot(b, 'blocked-users-light');
    await expectAccessible(b, 'blocked members');
    await b.goBack();
    await b.goto(`${stack.origin}/messages/${conversation}`);

    // The same screens in the dark theme.
    for (const page of [b, s])
      await page.evaluate(() => localStorage.setItem('nadivo_theme', 'dark'));
    await b.reload();
    await waitForText(b, 'Oui, il est encore disponible.');
    await b.waitForTimeout(1200);
    await screenshot(b, 'thread-dark');
    await s.goto(`${stack.origin}/messages`);
    await s.getByTestId(`conversation-${conversation}`).waitFor();
    await s.waitForTimeout(800);
    await screenshot(s, 'conversations-dark');

    await b.goto(`${stack.origin}/settings/blocked-users`);
    await b.getByTestId('blocked-users-list').getByText(seller.name).waitFor();
    await b.waitForTimeout(600);
    await screenshot(b, 'blocked-users-dark');
    // Clicks the first step of cleanup too: lifting the block empties the list, which works
    // because this is the buyer's sole block.
    await b.getByTestId('blocked-users-list').getByText('Débloquer').click();
    await b.getByTestId('blocked-users-empty').waitFor();
    // The empty page is confirmed against the server, where no block of the buyer may remain.
    assert.equal(
      (await apiCall(stack, 'GET', '/user_blocks', { token: buyerToken })).body.member.length,
      0,
    );

    await buyer.context.close();
    await sellerSide.context.close();
  },
};
