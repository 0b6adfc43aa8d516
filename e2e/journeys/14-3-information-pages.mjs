// Every information page opens, and its links lead where they should.
import { apiCall, expectAccessible, screenshot } from '../harness.mjs';

export default {
  name: 'the information pages open from their links and lead to the safety tools',
  async run({ browser, stack, assert }) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const title = (id) => page.getByTestId(`${id}-bar`).innerText();

    // The listing's safety tip leads to trust & safety, which leads to the rules.
    const { body } = await apiCall(stack, 'GET', '/listings?page=1&itemsPerPage=1&status=online');
    await page.goto(`${stack.origin}/listings/${encodeURIComponent(body.member[0].slug)}`);
    await page.getByTestId('safety-learn-more').click();
    await page.waitForURL('**/pages/trust-security');
    assert.match(await title('trust-security-screen'), /Confiance et sécurité/);
    await screenshot(page, 'trust-security-light');
    await expectAccessible(page, 'trust and safety page');
    await page.getByTestId('trust-rules').click();
    await page.waitForURL('**/pages/rules');
    assert.match(await title('rules-screen'), /Règlement/);
    assert.equal(await page.getByTestId('prohibited-item').count(), 7);
    await page.waitForTimeout(400);
    await screenshot(page, 'rules-light');
    // "Report a listing" needs a session: a guest is sent to sign in first.
    await page.getByTestId('rules-report').click();
    await page.waitForURL('**/login?redirect=%2Fsettings%2Freport');

    // How it works leads to the rules; help to contact; about lists the 17 categories.
    await page.goto(`${stack.origin}/pages/how-it-works`);
    assert.match(await title('how-it-works-screen'), /Comment ça marche/);
    await screenshot(page, 'how-it-works-light');
    await page.getByTestId('how-it-works-rules').click();
    await page.waitForURL('**/pages/rules');
    await page.goto(`${stack.origin}/pages/help`);
    assert.match(await title('help-screen'), /Centre d'aide/);
    await page.getByTestId('faq-payment-question').click();
    await page.getByTestId('faq-payment-answer').waitFor();
    assert.equal(await page.getByTestId('faq-delivery-answer').count(), 0);
    await screenshot(page, 'help-light');
    await page.getByTestId('help-contact').click();
    await page.waitForURL('**/contact');
    await page.goto(`${stack.origin}/pages/about`);
    assert.match(await title('about-screen'), /À propos/);
    assert.equal(await page.getByTestId('about-category').count(), 17);
    await screenshot(page, 'about-light');
    await expectAccessible(page, 'about page');

    // Trust & safety's other rows lead to blocked members and e-mail verification (after sign-in).
    await page.goto(`${stack.origin}/pages/trust-security`);
    await page.getByTestId('trust-block').click();
    await page.waitForURL('**/login?redirect=%2Fsettings%2Fblocked-users');
    await page.goto(`${stack.origin}/pages/trust-security`);
    await page.getByTestId('trust-verify').click();
    await page.waitForURL('**/login?redirect=%2Fverify-email');

    await page.evaluate(() => localStorage.setItem('nadivo_theme', 'dark'));
    await page.goto(`${stack.origin}/pages/rules`);
    await page.getByTestId('prohibited-item').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'rules-dark');

    assert.deepEqual(errors, []);
    await context.close();
  },
};
