/*
 * Drives one browser session through the notification screens of a running stack: sign-in, bell
 * count, list, seen marks, reload, muting, search and dark theme. The number read from the bell
 * becomes the expected row count, and later steps rely on the seen and muted state that earlier
 * ones left, so the order matters. Along the way it logs the milliseconds since the start, the
 * page's console output, API responses and failed requests. The caller supplies the browser, the
 * stack and the assertions.
 */
import { expectAccessible, screenshot } from '/work/main/e2e/harness.mjs';

const EMAIL = 'hery@demo.nadivo.mg';
const PASSWORD = 'Rodev2026!';
/**
 * Each entry is the part of a row's test id that follows "notification-row-". The list's length is
 * also the lowest bell count accepted, so adding a prefix raises both demands on the seeded data.
 */
const KINDS = ['sold-', 'unavailable-', 'follow-', 'fav-received-', 'followed-listing-'];

/**
 * An unread marker's test id can share the row prefix, so ids ending in "-unread" are left out to
 * keep one match per row. An empty prefix matches every kind. The trailing hyphen matters:
 * "follow-" does not match "followed-listing-", where "ed" comes after "follow".
 */
const rows = (page, prefix = '') =>
  page.locator(`[data-testid^="notification-row-${prefix}"]:not([data-testid$="-unread"])`);
const badgeText = (page) => page.getByTestId('notification-bell-badge').innerText();

async function showAll(page) {
  // count() answers at once without waiting, so a list that has not been drawn yet looks fully
  // expanded. Have rows on screen before calling this.
  while ((await page.getByTestId('notifications-more').count()) > 0) {
    await page.getByTestId('notifications-more').click();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notifications-more').click();");
  }
}

export default {
  name: 'a member sees the bell count, opens the notifications of every kind, keeps them seen after a reload and mutes a kind',
  async run({ browser, stack, assert }) {
 // Kept on globalThis because showAll, outside this function, measures from the same start. It
 // must be set before the first log line reads it.
 globalThis.__t0=Date.now();
    // A new context starts with empty cookies and storage, so the journey begins signed out, in
    // light of nothing an earlier one stored.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
 page.on('console', m=>console.log('CONSOLE', m.type(), m.text().slice(0,200)));
 // The greedy pattern drops everything up to the last "/api", so a URL ending in
 // "/api/notifications/seen" is logged as "/notifications/seen".
 page.on('response', r=>{ if(r.url().includes('/api/')) console.log('R', Date.now()-globalThis.__t0, r.status(), r.url().replace(/^.*\/api/,'').slice(0,120)); });
 page.on('requestfailed', r=>console.log('RF', r.url(), r.failure()?.errorText));
    // Statuses are gathered from before the first navigation, so no answer is missed. Comparing
    // the pathname ignores any query string.
    const seenPosts = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/notifications/seen')
        seenPosts.push(response.status());
    });

    // The last source to arrive: listings of the followed members, asked once the follows are in.
    const followedListings = page.waitForResponse(
      (r) => r.url().includes('/api/listings?') && r.url().includes('seller%5B%5D'),
    );
    await page.goto(`${stack.origin}/login`);
    console.log('T', Date.now()-globalThis.__t0, 'await page.goto(`${stack.origin}/login`);');
    await page.getByTestId('login-email').fill(EMAIL);
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('login-email').fill(EMAIL);");
    await page.getByTestId('login-password').fill(PASSWORD);
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('login-password').fill(PASSWORD);");
    await page.getByTestId('login-submit').click();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('login-submit').click();");
    await page.waitForURL('**/home');
    console.log('T', Date.now()-globalThis.__t0, "await page.waitForURL('**/home');");

    // The bell counts every unread item of the seeded notifications.
    await page.getByTestId('notification-bell-badge').waitFor();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notification-bell-badge').waitFor();");
    // The wait was set up before the first navigation, so a response that arrived during sign-in
    // still counts. Its "seller%5B%5D" is the URL-encoded form of "seller[]".
    await followedListings;
    console.log('T', Date.now()-globalThis.__t0, 'await followedListings;');
    let previous;
    // previous starts undefined, so at least one pause takes place. Reads of 12, 14 and 14 pause
    // twice and then stop, because two reads 400 ms apart agree.
    for (let seen = await badgeText(page); seen !== previous; seen = await badgeText(page)) {
      previous = seen;
      await page.waitForTimeout(400); // until the count holds still
    }
    // Number() rejects inner spaces, so a grouped "1 204" must become "1204" first. Text with
    // other characters gives NaN, which fails the comparison below.
    const unread = Number((await badgeText(page)).replace(/\s/g, ''));
    assert.ok(unread >= KINDS.length, `bell count ${unread}`);
    await page.waitForTimeout(1200); // photos fade in
    await screenshot(page, 'home-bell-light');
    console.log('T', Date.now()-globalThis.__t0, "await screenshot(page, 'home-bell-light');");

    await page.getByTestId('notification-bell').click();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notification-bell').click();");
    await page.waitForURL('**/notifications');
    console.log('T', Date.now()-globalThis.__t0, "await page.waitForURL('**/notifications');");
    await rows(page).first().waitFor();
    console.log('T', Date.now()-globalThis.__t0, 'await rows(page).first().waitFor();');
    await showAll(page);
    console.log('T', Date.now()-globalThis.__t0, 'await showAll(page);');
    for (const kind of KINDS)
      assert.ok((await rows(page, kind).count()) > 0, `an item of kind ${kind}`);
    // rows() counts seen and unread items alike, so this holds only when the list is fully
    // expanded and the account started with nothing already seen.
    assert.equal(await rows(page).count(), unread, 'one row per counted item');
    // Marked seen on the server while the screen is open.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid$="-unread"]').length === 0,
    );
    // every() is true for an empty list, so the length check is what proves that a request was
    // answered at all.
    assert.ok(
      seenPosts.length >= 1 && seenPosts.every((status) => status === 204),
      `seen posts ${seenPosts}`,
    );

    await page.goBack();
    console.log('T', Date.now()-globalThis.__t0, 'await page.goBack();');
    await page.waitForURL('**/home');
    console.log('T', Date.now()-globalThis.__t0, "await page.waitForURL('**/home');");
    await page.getByTestId('notification-bell').waitFor();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notification-bell').waitFor();");
    // The bell itself is awaited first; otherwise a page still being drawn would also show no
    // badge and pass.
    assert.equal(
      await page.getByTestId('notification-bell-badge').count(),
      0,
      'no count once seen',
    );

    // After a reload the seen marks come from the server.
    await page.reload();
    console.log('T', Date.now()-globalThis.__t0, 'await page.reload();');
    await page.getByTestId('notification-bell').waitFor();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notification-bell').waitFor();");
    // A badge could appear late, once the server's data arrives, so the count is read only after
    // the network has gone quiet.
    await page.waitForLoadState('networkidle');
    console.log('T', Date.now()-globalThis.__t0, "await page.waitForLoadState('networkidle');");
    assert.equal(
      await page.getByTestId('notification-bell-badge').count(),
      0,
      'still no count after a reload',
    );
    await page.getByTestId('notification-bell').click();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notification-bell').click();");
    await rows(page).first().waitFor();
    console.log('T', Date.now()-globalThis.__t0, 'await rows(page).first().waitFor();');
    assert.equal(
      await page.locator('[data-testid$="-unread"]').count(),
      0,
      'every row seen after a reload',
    );
    await page.waitForTimeout(1200); // photos fade in
    await screenshot(page, 'notifications-light');
    console.log('T', Date.now()-globalThis.__t0, "await screenshot(page, 'notifications-light');");
    await expectAccessible(page, 'notifications');
    console.log('T', Date.now()-globalThis.__t0, "await expectAccessible(page, 'notifications');");

    // Muting the new followers takes their rows away.
    await showAll(page);
    console.log('T', Date.now()-globalThis.__t0, 'await showAll(page);');
    // Both totals are taken from the fully expanded list, before anything is muted, as the
    // baseline for the subtraction further down.
    const followers = await rows(page, 'follow-').count();
    const before = await rows(page).count();
    await page.getByTestId('notifications-preferences').click();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notifications-preferences').click();");
    await page.getByTestId('notification-preferences').waitFor();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notification-preferences').waitFor();");
    await page.waitForTimeout(600);
    console.log('T', Date.now()-globalThis.__t0, 'await page.waitForTimeout(600);');
    await screenshot(page, 'notification-preferences-light');
    console.log('T', Date.now()-globalThis.__t0, "await screenshot(page, 'notification-preferences-light');");
    await expectAccessible(page, 'notification preferences sheet');
    console.log('T', Date.now()-globalThis.__t0, "await expectAccessible(page, 'notification preferences sheet');");
    await page.getByTestId('notification-kind-newFollower').click();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notification-kind-newFollower').click();");
    await page.getByTestId('notification-preferences-close').click();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notification-preferences-close').click();");
    // Waiting until the sheet has left the DOM makes sure it has finished closing before the list
    // is expanded and counted.
    await page.getByTestId('notification-preferences').waitFor({ state: 'detached' });
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notification-preferences').waitFor({ state: 'd");
    await showAll(page);
    console.log('T', Date.now()-globalThis.__t0, 'await showAll(page);');
    assert.equal(await rows(page, 'follow-').count(), 0, 'no follower rows once muted');
    // With 20 rows of which 3 are followers, 17 must remain, so muting one kind may not remove
    // rows of another.
    assert.equal(await rows(page).count(), before - followers);

    // The search keeps the matching rows only, and "Clear" brings them back.
    await page.getByTestId('notifications-search').fill('zzzz-rien');
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notifications-search').fill('zzzz-rien');");
    await page.getByTestId('notifications-no-match').waitFor();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notifications-no-match').waitFor();");
    await page.getByTestId('notifications-clear').click();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notifications-clear').click();");
    await rows(page).first().waitFor();
    console.log('T', Date.now()-globalThis.__t0, 'await rows(page).first().waitFor();');

    // Dark theme: the muted kind stays muted after a reload.
    await page.evaluate(() => localStorage.setItem('nadivo_theme', 'dark'));
    console.log('T', Date.now()-globalThis.__t0, "await page.evaluate(() => localStorage.setItem('nadivo_theme', 'dark')");
    await page.reload();
    console.log('T', Date.now()-globalThis.__t0, 'await page.reload();');
    await rows(page).first().waitFor();
    console.log('T', Date.now()-globalThis.__t0, 'await rows(page).first().waitFor();');
    // A row is awaited first, so the zero is not read from a list that is still loading.
    assert.equal(await rows(page, 'follow-').count(), 0, 'still muted after a reload');
    await page.waitForTimeout(1200);
    console.log('T', Date.now()-globalThis.__t0, 'await page.waitForTimeout(1200);');
    await screenshot(page, 'notifications-dark');
    console.log('T', Date.now()-globalThis.__t0, "await screenshot(page, 'notifications-dark');");
    await page.getByTestId('notifications-preferences').click();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notifications-preferences').click();");
    await page.getByTestId('notification-preferences').waitFor();
    console.log('T', Date.now()-globalThis.__t0, "await page.getByTestId('notification-preferences').waitFor();");
    await page.waitForTimeout(600);
    console.log('T', Date.now()-globalThis.__t0, 'await page.waitForTimeout(600);');
    await screenshot(page, 'notification-preferences-dark');
    console.log('T', Date.now()-globalThis.__t0, "await screenshot(page, 'notification-preferences-dark');");
    // Only the context is closed; the browser was passed in and stays open for its owner.
    await context.close();
    console.log('T', Date.now()-globalThis.__t0, 'await context.close();');
  },
};
