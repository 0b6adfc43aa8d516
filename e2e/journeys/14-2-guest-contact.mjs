// A guest writes to the support team; the message reaches the support inbox.
import { apiCall, expectAccessible, screenshot } from '../harness.mjs';

const SUPPORT_INBOX = 'support@nadivo.mg';

export default {
  name: 'a guest writes to the support team and the message lands in the support inbox',
  async run({ browser, stack, assert }) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Collects uncaught page exceptions; the last check expects none.
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));

    // From the help centre's button.
    await page.goto(`${stack.origin}/pages/help`);
    await page.getByTestId('help-contact').click();
    await page.waitForURL('**/contact');
    await page.getByTestId('contact-card-support').waitFor();
    assert.equal(await page.getByTestId('contact-card-partner').count(), 1);
    await page.waitForTimeout(500);
    await screenshot(page, 'contact-light');
    await expectAccessible(page, 'contact');

    await page.getByTestId('contact-choose-support').click();
    await page.getByTestId('contact-form').waitFor();
    // A guest has no account to fill the name from, so the field starts empty.
    assert.equal(await page.getByTestId('contact-name').inputValue(), '');
    // The time in the address makes the sender unique, which is how the mail is found again in an
    // inbox that may hold others.
    const sender = `invite-${Date.now()}@exemple.mg`;
    const message = 'Bonjour, mon annonce de vélo a disparu. Pouvez-vous m’aider ?';
    await page.getByTestId('contact-name').fill('Nirina Invitée');
    await page.getByTestId('contact-email').fill(sender);
    // A message of spaces sends nothing.
    await page.getByTestId('contact-message').fill('   ');
    await page.getByTestId('contact-submit').click();
    // Nothing is expected to appear, so there is no element to wait for; the pause gives a wrong
    // confirmation time to show before the count is read.
    await page.waitForTimeout(400);
    assert.equal(await page.getByTestId('contact-sent').count(), 0);
    // Too short for the server: its message shows under the fields.
    await page.getByTestId('contact-message').fill('Aide');
    await page.getByTestId('contact-submit').click();
    await page.getByTestId('contact-error').waitFor();
    // "Aide" has 4 characters, under the minimum of 10 named in the error.
    assert.match(await page.getByTestId('contact-error').innerText(), /au moins 10 caractères/);
    // Just the message is replaced: the name and e-mail filled in earlier are still there after
    // the refusal.
    await page.getByTestId('contact-message').fill(message);
    await page.waitForTimeout(300);
    await screenshot(page, 'contact-form-light');
    await expectAccessible(page, 'contact form');
    await page.getByTestId('contact-submit').click();
    await page.getByTestId('contact-sent').waitFor();

    const { status, body } = await apiCall(
      stack,
      'GET',
      `/dev/outbox?email=${encodeURIComponent(SUPPORT_INBOX)}`,
    );
    assert.equal(status, 200);
    // The guest's address is expected as the reply-to, so that an answer from support goes to the
    // guest.
    const mail = body.member.find((m) => m.replyTo === sender);
    assert.ok(mail, 'the message is in the support inbox');
    assert.equal(mail.purpose, 'contact-message');
    assert.equal(mail.text, message);
    // The log is kept in pieces, and a line may be split across two of them, so they are joined
    // before searching.
    assert.ok(
      stack.log.join('').includes(`Message de contact pour ${SUPPORT_INBOX}`),
      'printed in the server log',
    );

    // "Choose another reason" empties the message and keeps the name and e-mail.
    await page.getByTestId('contact-sent-back').click();
    await page.getByTestId('contact-choose-partner').click();
    // The form is opened for the other reason here, so this shows that the fields are shared
    // between the two choices.
    assert.equal(await page.getByTestId('contact-message').inputValue(), '');
    assert.equal(await page.getByTestId('contact-email').inputValue(), sender);

    await page.evaluate(() => localStorage.setItem('nadivo_theme', 'dark'));
    // A full load applies the stored theme and brings back the choice of reasons.
    await page.goto(`${stack.origin}/contact`);
    await page.getByTestId('contact-card-support').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'contact-dark');
    await page.getByTestId('contact-choose-partner').click();
    await page.getByTestId('contact-form').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'contact-form-dark');

    // Covers the whole journey, including the refused sends and the dark pages.
    assert.deepEqual(errors, []);
    await context.close();
  },
};
