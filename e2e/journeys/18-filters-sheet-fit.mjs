/*
 * Opens the home page on a 412 by 915 screen, raises the filters sheet and measures it twice, at
 * the height it opens with and again after a drag down. Each time the list is first scrolled to
 * its end, because the condition field is compared with the footer there. The same open sheet then
 * takes one typed and one pasted price, and the query of the applied search shows whether both
 * arrived whole.
 */
import { screenshot, waitForValue } from '../harness.mjs';

const HEIGHT = 915;

async function openSheet(page) {
  await page.getByTestId('filters-button').click();
  await page.getByTestId('filters-sheet').waitFor();
  // waitFor resolves once the sheet is visible, which can be while it still moves; a box read then
  // would give a passing position.
  await page.waitForTimeout(700); // the sheet slides in
}

/** The sheet's top edge: where its title row begins. */
const sheetTop = async (page) => (await page.getByTestId('filters-title').boundingBox()).y;

/** Scrolls the sheet's list to its end and returns the condition field's and the footer's boxes. */
async function atEnd(page) {
  await page.getByTestId('filters-sheet').evaluate((list) => {
    // The browser clamps scrollTop to the furthest offset there is, so the full scrollHeight lands
    // on the end.
    list.scrollTop = list.scrollHeight;
  });
  await page.waitForTimeout(300);
  return {
    condition: await page.getByTestId('filters-condition').boundingBox(),
    footer: await page.getByTestId('filters-footer').boundingBox(),
  };
}

export default {
  name: 'the filters sheet ends above its buttons at 85 % and 40 %, and its price fields keep every key',
  async run({ browser, stack, assert }) {
    const context = await browser.newContext({ viewport: { width: 412, height: HEIGHT } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.origin });
    const page = await context.newPage();
    await page.goto(`${stack.origin}/home`);
    await page.getByTestId('listing-card').first().waitFor();
    await openSheet(page);

    // Opens at 85 %: the title sits about 15 % from the top.
    const top = await sheetTop(page);
    // 915 × 0.15 is 137.25, so a title between about 77 and 197 passes.
    assert.ok(Math.abs(top - HEIGHT * 0.15) < 60, `sheet opened at 85 % (title at ${top})`);
    const tall = await atEnd(page);
    assert.ok(tall.footer.y + tall.footer.height <= HEIGHT + 1, 'the footer is on the screen');
    assert.ok(
      tall.condition.y + tall.condition.height <= tall.footer.y,
      `at 85 %, condition ${JSON.stringify(tall.condition)} above footer ${JSON.stringify(tall.footer)}`,
    );
    await screenshot(page, 'filters-sheet-85-end');

    // Dragged down to 40 % slowly, as a finger that does not fling it away.
    const title = await page.getByTestId('filters-title').boundingBox();
    const x = title.x + 10;
    const from = title.y + title.height / 2;
    const to = from + HEIGHT * 0.45;
    await page.mouse.move(x, from);
    await page.mouse.down();
    // The way down is 915 × 0.45 = 411.75 px, cut into 30 moves of about 13.7 px each.
    for (let step = 1; step <= 30; step += 1) {
      await page.mouse.move(x, from + ((to - from) * step) / 30);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(200);
    await page.mouse.up();
    await page.waitForTimeout(900);
    const lowTop = await sheetTop(page);
    assert.ok(Math.abs(lowTop - HEIGHT * 0.6) < 60, `sheet dragged to 40 % (title at ${lowTop})`);
    const low = await atEnd(page);
    // A field scrolled up past the sheet's top would also lie above the footer, so the next check
    // needs this bound too.
    assert.ok(low.condition.y >= lowTop, 'the condition field is inside the sheet');
    assert.ok(
      low.condition.y + low.condition.height <= low.footer.y,
      `at 40 %, condition ${JSON.stringify(low.condition)} above footer ${JSON.stringify(low.footer)}`,
    );
    await screenshot(page, 'filters-sheet-40-end');

    // Keys typed with no delay, then a paste: every character stays.
    const min = page.getByTestId('filters-min');
    const max = page.getByTestId('filters-max');
    // atEnd left the list at its end, so the price fields may be out of view.
    await min.scrollIntoViewIfNeeded();
    await min.click();
    await page.keyboard.type('123456789', { delay: 0 });
    // Needs the clipboard permissions granted to this origin above.
    await page.evaluate(() => navigator.clipboard.writeText('250000'));
    await max.click();
    await page.keyboard.press('ControlOrMeta+V');
    await waitForValue(min, '123456789');
    await waitForValue(max, '250000');

    // The wait starts before the click; started after it, the request could already have gone by.
    const search = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/listings',
    );
    await page.getByTestId('filters-apply').click();
    const query = new URL((await search).url()).searchParams;
    assert.equal(query.get('priceAr[gte]'), '123456789');
    assert.equal(query.get('priceAr[lte]'), '250000');
    await context.close();
  },
};
