import { screenshot } from '../harness.mjs';

const gridTop = (page) =>
  page.evaluate(() => document.querySelector('[data-testid="home-grid"]').scrollTop);

/** Shown: fully opaque and taking taps. */
const buttonShown = (page) =>
  page.evaluate(() => {
    const button = document.querySelector('[data-testid="back-to-top"]');
    return (
      Number(getComputedStyle(button.parentElement).opacity) > 0.95 &&
      button.getAttribute('aria-disabled') !== 'true'
    );
  });

export default {
  name: 'scrolling the home grid past 600 shows back-to-top, which returns to the top',
  async run({ browser, stack, assert }) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${stack.origin}/home`);
    await page.getByTestId('listing-card').first().waitFor();
    assert.equal(await buttonShown(page), false, 'hidden at the top');

    await page.getByTestId('home-grid').hover();
    await page.mouse.wheel(0, 500);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-grid"]').scrollTop >= 450,
    );
    await page.waitForTimeout(400);
    assert.ok((await gridTop(page)) <= 600);
    assert.equal(await buttonShown(page), false, 'still hidden up to 600');

    await page.mouse.wheel(0, 900);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-grid"]').scrollTop > 600,
    );
    await page.waitForTimeout(400);
    assert.equal(await buttonShown(page), true, 'shown past 600');
    await screenshot(page, 'home-scrolled');

    await page.getByTestId('back-to-top').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-grid"]').scrollTop === 0,
    );
    await page.waitForTimeout(400);
    assert.equal(await buttonShown(page), false, 'hidden again at the top');
    await context.close();
  },
};
