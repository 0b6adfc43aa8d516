/*
 * Registers two new members through the API, makes the first follow the second, then checks in two
 * browsers that the second can follow back from the notification and that the first is notified in
 * turn. A member's browser is opened after the follow that should notify them, because
 * openNotifications waits for the badge on the bell and would time out without one.
 */
import { apiCall, signIn } from '../harness.mjs';

const PASSWORD = 'Secret#2026';

/**
 * Throws unless the answer is 201, so a failed registration is reported here with its status
 * instead of surfacing later as a failed sign-in.
 */
async function register(stack, name, email) {
  const { status, body } = await apiCall(stack, 'POST', '/users', {
    body: { name, email, plainPassword: PASSWORD, city: 'Toliara' },
  });
  if (status !== 201) throw new Error(`registration of ${email} answered ${status}`);
  return { id: body.id, email, token: await signIn(stack, email, PASSWORD) };
}

async function openNotifications(browser, stack, email) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(`${stack.origin}/login`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/home');
  // The badge proves that a notification has arrived before the list is opened.
  await page.getByTestId('notification-bell-badge').waitFor();
  await page.getByTestId('notification-bell').click();
  await page.waitForURL('**/notifications');
  return { context, page };
}

export default {
  name: 'a new follower is followed back from the notifications, and sees the follow as a notification of their own',
  async run({ browser, stack, assert }) {
    const soa = await register(stack, 'Soa Suiveuse', 'soa.suiveuse@test.nadivo.mg');
    const rivo = await register(stack, 'Rivo Suivi', 'rivo.suivi@test.nadivo.mg');
    const follow = await apiCall(stack, 'POST', '/follows', {
      token: soa.token,
      body: { followee: `/api/users/${rivo.id}` },
    });
    assert.equal(follow.status, 201);

    // Rivo learns that Soa follows him, and follows her back.
    const rivoApp = await openNotifications(browser, stack, rivo.email);
    // The row's test id ends with the id of the follow created above, which ties the check to that
    // very follow.
    const row = rivoApp.page.locator(`[data-testid="notification-item-follow-${follow.body.id}"]`);
    await row.getByText('Soa Suiveuse a commencé à vous suivre.').waitFor();
    await row.getByTestId('notification-follow-back').click();
    // The label replaces the follow-back button's offer once the follow is made; waiting for it
    // keeps the API read below from running ahead of the click.
    await row.getByText('Abonné').waitFor();
    const rivoFollows = await apiCall(stack, 'GET', `/follows?follower=${rivo.id}`, {
      token: rivo.token,
    });
    assert.deepEqual(
      rivoFollows.body.member.map((f) => f.followee.id),
      [soa.id],
    );

    // Soa, in her own browser, sees Rivo among her new followers, already followed.
    const soaApp = await openNotifications(browser, stack, soa.email);
    // The id of the follow made in the browser is not known here, so the row is matched by prefix.
    // That works because a new member has a single follow notification; a second one could make
    // the text lookups ambiguous.
    const back = soaApp.page.locator('[data-testid^="notification-item-follow-"]');
    await back.getByText('Rivo Suivi a commencé à vous suivre.').waitFor();
    // This member followed first, so the row shows the followed state without any click.
    await back.getByText('Abonné').waitFor();
    await Promise.all([rivoApp.context.close(), soaApp.context.close()]);
  },
};
