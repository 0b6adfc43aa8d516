/*
 * Compares what the home grid shows with what the API returns, in three passes: the first page,
 * the grid after one more load, and the result of a word search. The titles of all online listings
 * are fetched first, because the grid reader recognises a card only by a title it already knows.
 * That reader scrolls the grid from the top each time, so its counts cover everything loaded so
 * far and can be compared between passes.
 */
import { apiCall, screenshot } from '../harness.mjs';

const cards = (page) => page.getByTestId('listing-card');

/** The titles of every card of the grid, read while scrolling it (it draws only what is near the screen). */
async function titlesInGrid(page, known) {
  // The callback runs inside the page and cannot see this module's variables, so the known titles
  // are handed over as its argument.
  return page.evaluate(async (titles) => {
    const grid = document.querySelector('[data-testid="home-grid"]');
    const seen = new Set();
    const pause = () => new Promise((resolve) => setTimeout(resolve, 150));
    const read = () =>
      document.querySelectorAll('[data-testid="listing-card"]').forEach((card) => {
        // A card counts under the first known title its text contains, and the set keeps a title
        // once even when it is read again after a scroll.
        const title = titles.find((t) => card.innerText.includes(t));
        if (title) seen.add(title);
      });
    grid.scrollTop = 0;
    await pause();
    read();
    // The 2 px of slack ends the loop when a fractional scroll position stops just short of the
    // full height. Steps of 0.7 of the visible height make the readings overlap: a grid 800 px
    // high moves by 560, so 240 px are read twice and no row is skipped.
    while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 2) {
      grid.scrollTop += grid.clientHeight * 0.7;
      await pause();
      read();
    }
    return [...seen];
  }, known);
}

export default {
  name: 'home shows seeded listings with photos, searches a word and shows more',
  async run({ browser, stack, assert }) {
    // Every listing on sale, to recognise the cards by their titles.
    const online = [];
    // A page with fewer than 100 members is the last one. With 250 listings the loop reads 100,
    // 100 and 50; with exactly 200 it needs a third, empty page to stop.
    for (let page = 1; ; page += 1) {
      const { body } = await apiCall(
        stack,
        'GET',
        `/listings?page=${page}&itemsPerPage=100&status=online`,
      );
      online.push(...body.member);
      if (body.member.length < 100) break;
    }
    const titles = [...new Set(online.map((l) => l.title))];

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${stack.origin}/home`);
    await cards(page).first().waitFor();

    // Cover photos are real pictures served by the local server.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 100),
    );
    await screenshot(page, 'home-feed');
    const firstPage = await titlesInGrid(page, titles);
    assert.ok(firstPage.length >= 10, `a first page of seeded listings: ${firstPage.length}`);

    await page.getByTestId('load-more').click();
    // The comparison also holds when the button is gone, since a missing element gives undefined:
    // loading the last page does not hang the wait.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="load-more"]')?.getAttribute('aria-busy') !== 'true',
    );
    await page.waitForTimeout(300);
    const twoPages = await titlesInGrid(page, titles);
    assert.ok(
      twoPages.length > firstPage.length,
      `Show more appends listings: ${firstPage.length} → ${twoPages.length}`,
    );

    // A word of one seeded title: the search shows exactly the listings the server finds for it.
    const word = online
      .flatMap((l) => l.title.split(/\s+/))
      .find((w) => w.length >= 7 && /^[a-z]+$/i.test(w));
    const { body: found } = await apiCall(
      stack,
      'GET',
      `/listings?page=1&itemsPerPage=20&status=online&search=${encodeURIComponent(word)}`,
    );
    assert.ok(found.member.length >= 1);
    await page.getByTestId('search-field').fill(word);
    // The space after the number matters: for 2 results, "2 " matches "2 …" but not "20 …".
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="result-count"]')?.innerText.startsWith(`${n} `),
      found.member.length,
      { timeout: 10_000 },
    );
    const shown = await titlesInGrid(page, titles);
    // Two listings may share a title and the grid has its own order, so both sides are compared
    // without duplicates and sorted.
    assert.deepEqual(shown.sort(), [...new Set(found.member.map((l) => l.title))].sort());
    await screenshot(page, 'home-search');
    await context.close();
  },
};
