// Registration through the screens, the code read back from the dev outbox, verification, and a
// second sign-in after signing out.
import { apiCall, outboxCode } from '../harness.mjs';

/**
 * Compares the whole pathname, so `/verify-email` does not match `/verify-email/resend`, and a
 * query string makes no difference.
 */
const isApi = (response, path, method = 'GET') =>
  new URL(response.url()).pathname === `/api${path}` && response.request().method() === method;

export default {
  name: 'a new member registers, verifies the e-mail with the mailed code, signs out and signs in again',
  // One context serves the whole journey: the session gained by registering carries over to the
  // verification screen, until the token is removed further down.
  async run({ browser, stack, assert }) {
    const stamp = Date.now();
    const email = `noro-${stamp}@example.mg`;
    const password = 'Inscrit#2026';
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();

    await page.goto(`${stack.origin}/login`);
    await page.getByTestId('login-to-register').click();
    await page.getByTestId('register-screen').waitFor();
    await page.getByTestId('register-name').fill('Noro Rabe');
    await page.getByTestId('register-city').click();
    await page.getByTestId('register-city-Toamasina').click();
    // The option leaves the page when the city list closes; waiting for that keeps the list from
    // covering the fields filled next.
    await page.getByTestId('register-city-Toamasina').waitFor({ state: 'detached' });
    // Typed as a person might: the account must still get the plain address.
    await page.getByTestId('register-email').fill(`  Noro-${stamp}@Example.MG `);
    await page.getByTestId('register-password').fill(password);
    await page.getByTestId('register-confirm').fill(password);
    // The wait is set up before the click and awaited after it, because a response that arrived
    // before the wait existed would be missed. The later waits in this journey follow the same
    // order.
    const created = page.waitForResponse((r) => isApi(r, '/users', 'POST'));
    await page.getByTestId('register-submit').click();
    assert.equal((await created).status(), 201);
    await page.waitForURL('**/home');

    const me = await apiCall(stack, 'POST', '/login', { body: { email, password } });
    assert.equal(me.status, 200, 'the account exists under the trimmed, lower-cased address');
    const record = await apiCall(stack, 'GET', '/me', { token: me.body.token });
    assert.deepEqual(
      [record.body.name, record.body.city, record.body.verified],
      ['Noro Rabe', 'Toamasina', false],
    );

    await page.goto(`${stack.origin}/verify-email`);
    await page.getByTestId('verify-email-screen').waitFor();
    // outboxCode throws when there is no such mail instead of waiting for it. Registration has
    // already been answered by now, and the purpose keeps other kinds of mail out.
    const code = await outboxCode(stack, email, 'verify-email');
    assert.match(code, /^\d{6}$/);

    // A wrong code is refused in the screen, and the right one still works afterwards.
    const wrong = code === '000000' ? '111111' : '000000';
    // The wrong code also has six digits, and it switches to 111111 if the real one happens to be
    // 000000, so it can never be right by chance.
    await page.getByTestId('verify-code').fill(wrong);
    await page.getByTestId('verify-submit').click();
    await page.getByTestId('verify-error').waitFor();
    assert.ok((await page.getByTestId('verify-error').innerText()).trim().length > 0);
    assert.equal(new URL(page.url()).pathname, '/verify-email');

    // Spaces around the code stand for a careless paste; the form has to accept it all the same.
    await page.getByTestId('verify-code').fill(` ${code} `);
    const verified = page.waitForResponse((r) => isApi(r, '/verify-email', 'POST'));
    // One click leads to both calls, so both waits must exist before it. This one defaults to GET
    // and catches the app reading the member's record again.
    const refreshed = page.waitForResponse((r) => isApi(r, '/me'));
    await page.getByTestId('verify-submit').click();
    assert.equal((await verified).status(), 200);
    assert.equal(
      (await refreshed.then((r) => r.json())).verified,
      true,
      'the refreshed record says verified',
    );
    await page.getByTestId('verify-email-screen').waitFor({ state: 'detached' });

    // No sign-out control in the app yet: forget the stored token and start again.
    await page.evaluate(() => sessionStorage.removeItem('nadivo_jwt'));
    // A full navigation starts the app anew, so it also loses whatever session it held in memory;
    // removing the stored token alone would not show that.
    await page.goto(`${stack.origin}/verify-email`);
    await page.getByTestId('login-screen').waitFor();
    assert.equal(new URL(page.url()).searchParams.get('redirect'), '/verify-email', 'signed out');

    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-submit').click();
    // Arriving here also shows that the redirect query was followed after sign-in.
    await page.getByTestId('verify-email-screen').waitFor();

    // The server remembers the verification across sessions.
    const resent = page.waitForResponse((r) => isApi(r, '/verify-email/resend', 'POST'));
    await page.getByTestId('verify-resend').click();
    // The whole body is compared: a verified member is told so, and `sent` is false because no new
    // code goes out.
    assert.deepEqual(await (await resent).json(), { alreadyVerified: true, sent: false });
    await page.getByTestId('verify-info').waitFor();
    await context.close();
  },
};
