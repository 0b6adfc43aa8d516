// A forgotten password replaced through the three steps with the mailed code, then used to sign in.
import { apiCall, outboxCode } from '../harness.mjs';

export default {
  name: 'a forgotten password is reset with the mailed code and the new one signs in',
  async run({ browser, stack, assert }) {
    const email = `oublie-${Date.now()}@example.mg`;
    const oldPassword = 'Ancien#2026';
    const newPassword = 'Nouveau#2026';
    // The account is made over the API because only the reset goes through the screens. Its old
    // password is kept to prove later that it stopped working.
    const created = await apiCall(stack, 'POST', '/users', {
      body: { name: 'Lova Oublie', email, plainPassword: oldPassword, city: 'Antsirabe' },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${stack.origin}/login`);
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-password-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/forgot-password');

    // The address is typed in capitals with spaces around it, while the code is looked up under
    // the plain lower-case one, so the form's input has to be matched to the same account.
    await page.getByTestId('forgot-email').fill(` ${email.toUpperCase()} `);
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('forgot-code').waitFor();
    const code = await outboxCode(stack, email, 'reset-password');

    // A wrong code keeps the step and says so; the right one moves on.
    await page.getByTestId('forgot-code').fill(code === '000000' ? '111111' : '000000');
    // All three steps share this button's id, and what it submits depends on the step shown. Each
    // click therefore waits until the field of the current step, or its error, has appeared.
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('forgot-error').waitFor();
    // `count()` reads the page at once without waiting, so it proves something only after the
    // error is visible.
    assert.equal(await page.getByTestId('forgot-new-password').count(), 0);
    // `fill` replaces the field's content, so nothing of the wrong code is left in front of the
    // right one.
    await page.getByTestId('forgot-code').fill(code);
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('forgot-new-password').waitFor();

    await page.getByTestId('forgot-new-password').fill(newPassword);
    await page.getByTestId('forgot-confirm').fill(newPassword);
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('login-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    // The message bar is the only sign on the sign-in screen that the reset went through.
    await page.getByTestId('message-bar-text').waitFor();

    // Asked over the API, so the page stays on its sign-in screen, ready for the new password.
    assert.equal(
      (await apiCall(stack, 'POST', '/login', { body: { email, password: oldPassword } })).status,
      401,
      'the old password no longer signs in',
    );
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(newPassword);
    await page.getByTestId('login-submit').click();
    await page.waitForURL('**/home');
    // The address can change before the old screen is removed; waiting for both lets the sign-in
    // finish before the next full navigation.
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    // Signed in: a protected screen is shown instead of sign-in.
    await page.goto(`${stack.origin}/verify-email`);
    await page.getByTestId('verify-email-screen').waitFor();
    await context.close();
  },
};
