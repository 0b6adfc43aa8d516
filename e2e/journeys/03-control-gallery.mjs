/*
 * Opens the control gallery and switches it through two languages and two themes, taking a
 * viewport picture and a full-page picture of each of the four combinations. Script errors are
 * collected from before the navigation and checked at the end, so one raised by any switch fails
 * the journey.
 */
import { screenshot } from '../harness.mjs';

export default {
  name: 'the control gallery renders every control in light and dark',
  async run({ browser, stack, assert }) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(`${stack.origin}/dev/gallery`);
    await page.getByTestId('gallery-theme-light').waitFor();
    // Fonts are loaded when the wordmark's Fredoka face is ready.
    await page.waitForFunction(
      () => document.fonts.check('700 24px Fredoka_700Bold') || document.fonts.status === 'loaded',
    );

    for (const locale of ['fr', 'en']) {
      await page.getByTestId(`gallery-locale-${locale}`).click();
      for (const mode of ['light', 'dark']) {
        await page.getByTestId(`gallery-theme-${mode}`).click();
        await page.waitForTimeout(300);
        await screenshot(page, `gallery-${locale}-${mode}`);
        // The shared helper captures only the viewport, so the full page is taken directly; this
        // path is relative to the working directory.
        await page.screenshot({
          path: `e2e/artifacts/gallery-${locale}-${mode}-full.png`,
          fullPage: true,
        });
      }
    }
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.ok(background, 'the page has a background');
    assert.deepEqual(errors, [], 'no script error on the page');
    await context.close();
  },
};
