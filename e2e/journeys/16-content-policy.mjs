/*
 * Visits the home page, a listing, the sign-in page and the gallery, and fails if the browser
 * reported any content-policy refusal on the way. The watcher is installed before the first load
 * and fills one array that is judged only at the end, so a refusal on any of these pages counts.
 * The first load also serves to check the response headers and the compression of the scripts.
 */
import { screenshot } from '../harness.mjs';

/** Collects every content-policy refusal the page meets, from its first script on. */
function watchPolicy(page, refusals) {
  // Both the browser's own console messages and the event handler below end up here, so one
  // refusal may be listed twice; only an empty list matters.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  // The script is added to every document before the page's own scripts run. The caller must await
  // it before the first goto, or early refusals would be missed.
  return page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy refused ${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
}

export default {
  name: 'the web app runs under its content policy, compressed',
  async run({ browser, stack, assert }) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const refusals = [];
    await watchPolicy(page, refusals);
    const scripts = [];
    // Registered before the first load, so the scripts of that load are caught.
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(response);
    });

    const answer = await page.goto(`${stack.origin}/home`);
    const headers = answer.headers();
    assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    assert.equal(headers['x-content-type-options'], 'nosniff');
    await page.getByTestId('listing-card').first().waitFor();
    // A picture that was refused or failed can still be complete, but its natural width is 0; a
    // width above 100 means one was really decoded.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 100),
    );

    await screenshot(page, 'content-policy-home');

    // The main script travels compressed.
    assert.ok(scripts.length > 0, 'scripts were loaded');
    const encoding = (await scripts[0].allHeaders())['content-encoding'];
    assert.ok(encoding === 'br' || encoding === 'gzip', `the script is compressed: ${encoding}`);

    // A listing, the sign-in page and the control gallery: fonts, icons, pictures and sheets.
    await page.getByTestId('listing-card').first().click();
    await page.waitForURL(/\/listings\//);
    // A refusal leaves no element to wait for, so fixed pauses give each page time to load its
    // resources.
    await page.waitForTimeout(800);
    await page.goto(`${stack.origin}/login`);
    await page.waitForTimeout(800);
    await page.goto(`${stack.origin}/dev/gallery`);
    await page.waitForTimeout(1200);

    assert.deepEqual(refusals, [], `no content-policy refusal:\n${refusals.join('\n')}`);
    await context.close();
  },
};
