/*
 * Creates a member over the API, signs in for a token, then opens the app with that token already
 * in storage and records the traffic between the page and the API. Both listeners are attached
 * before the first navigation, and the assertions wait until the home screen is drawn, so the
 * arrays they read hold the app's start-up calls. The stack and the browser come from the caller;
 * only the context opened here is closed here.
 */
import { apiCall, screenshot, signIn } from '../harness.mjs';

export default {
  name: 'the app opens on /home and its own client reaches the server with the stored token',
  async run({ browser, stack, assert }) {
    const email = `journey-${Date.now()}@example.mg`;
    const password = 'Journey2026!';
    const created = await apiCall(stack, 'POST', '/users', {
      body: { name: 'Journey Tester', email, plainPassword: password, city: 'Antananarivo' },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const token = await signIn(stack, email, password);

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // The web secure store is sessionStorage: put the token there before the app starts.
    await context.addInitScript((t) => sessionStorage.setItem('nadivo_jwt', t), token);
    const page = await context.newPage();
    const apiRequests = [];
    // Playwright lists header names in lower case. A request sent without the header is recorded
    // as undefined, which fails the comparison with the token below.
    page.on('request', (request) => {
      if (request.url().startsWith(stack.api)) {
        apiRequests.push({ url: request.url(), authorization: request.headers()['authorization'] });
      }
    });
    const responses = [];
    page.on('response', (response) => {
      if (response.url().startsWith(stack.api)) responses.push(response.status());
    });

    await page.goto(`${stack.origin}/`);
    await page.waitForURL('**/home');
    await page.getByTestId('home-screen').waitFor();
    // The home screen names the page after itself.
    await page.waitForFunction(() => document.title === 'Accueil · Nadivo Rodev');
    await page.waitForFunction(() => document.body.innerText.length > 0);
    await screenshot(page, 'foundation-home');

    assert.ok(apiRequests.length > 0, 'the app sent no API request');
    // `every` holds for an empty array, so this check means something only after the one above has
    // shown that requests were sent.
    assert.ok(
      apiRequests.every((r) => r.authorization === `Bearer ${token}`),
      `every request carries the stored token: ${JSON.stringify(apiRequests)}`,
    );
    assert.ok(
      responses.some((s) => s === 200),
      `the server answered: ${responses}`,
    );
    await context.close();
  },
};
