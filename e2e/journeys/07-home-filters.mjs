/*
 * Filters the home feed through its sheet and compares what the page shows with what the API
 * answers to the same query. Nothing expected is written down beforehand: the city and the price
 * range are chosen from the listings on sale, so the journey follows the data it finds. The light
 * theme goes through the whole flow of applying filters, removing the city chip and resetting,
 * while the dark theme stops after its two screenshots. Cards are read by scrolling the grid, and
 * their text is searched for city, price and title.
 */
import { apiCall, screenshot } from '../harness.mjs';

const CATEGORY = 'vehicules';

/** Every card of the home grid, read while scrolling it from top to bottom (the grid draws only what is near the screen). */
async function allCards(page) {
  return page.evaluate(async () => {
    const grid = document.querySelector('[data-testid="home-grid"]');
    // Cards are told apart by their text, so one read at two scroll positions counts once.
    const seen = new Set();
    const pause = () => new Promise((resolve) => setTimeout(resolve, 150));
    const read = () =>
      document
        .querySelectorAll('[data-testid="listing-card"]')
        .forEach((card) => seen.add(card.innerText));
    grid.scrollTop = 0;
    await pause();
    read();
    // The heights are read again on each turn, so the loop follows a grid that grows while it
    // scrolls. The 2 px margin lets it end when scrollTop stops a fraction short of the bottom.
    while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 2) {
      // Steps shorter than the visible height overlap: with 800 px visible the grid moves 560, so
      // 240 px are seen twice and no row falls between two reads.
      grid.scrollTop += grid.clientHeight * 0.7;
      await pause();
      read();
    }
    grid.scrollTop = 0;
    return [...seen];
  });
}

/**
 * Scrolls the sheet's own list so the element sits in its middle, as a finger would: left to the
 * browser, bringing a field into view behind the sheet's footer also shifts the sheet itself.
 */
async function inSheet(locator) {
  await locator.evaluate((element) => {
    const list = document.querySelector('[data-testid="filters-sheet"]');
    // Puts the element's top a third of the way down the list. With the list's top at 100, a
    // height of 600 and the element at 500, it scrolls by 500 - 100 - 200 = 200.
    list.scrollTop +=
      element.getBoundingClientRect().top -
      list.getBoundingClientRect().top -
      list.clientHeight / 3;
  });
  await locator.page().waitForTimeout(100);
  // Handing the locator back lets the caller click or fill it in the same expression.
  return locator;
}

/**
 * Turns "1 250 000 Ar" into 1250000. A card without a price makes exec return null, so reading the
 * group throws and the journey fails.
 */
const priceOf = (cardText) => Number(/([\d ]+) Ar/.exec(cardText)[1].replace(/ /g, ''));

/** The online listings matching filters, as the app asks for them (first page). */
async function matching(stack, query) {
  const { body } = await apiCall(
    stack,
    'GET',
    `/listings?page=1&itemsPerPage=20&partial=1&status=online&${query}`,
  );
  return body;
}

export default {
  name: 'a guest filters the home feed by category, city and price, removes a chip and resets',
  async run({ browser, stack, assert }) {
    // Pick a city with several vehicles on sale, and a price range that keeps some of them.
    const vehicles = (
      await apiCall(stack, 'GET', `/listings?itemsPerPage=100&status=online&category[]=${CATEGORY}`)
    ).body.member;
    const byCity = new Map();
    for (const listing of vehicles)
      byCity.set(listing.city, [...(byCity.get(listing.city) ?? []), listing.priceAr]);
    // The city with the most vehicles comes first after the descending sort, which leaves the
    // widest choice of prices.
    const [city, prices] = [...byCity].sort((a, b) => b[1].length - a[1].length)[0];
    // Without the numeric comparison, sort would order the prices as text and put 1000000 before
    // 900000.
    prices.sort((a, b) => a - b);
    // From the lowest price to the lower median: five prices give index 2 and keep the first
    // three, four give index 1, and a single price is both bounds. At least one vehicle is thus in
    // range.
    const [min, max] = [prices[0], prices[Math.floor((prices.length - 1) / 2)]];
    const query = `category[]=${CATEGORY}&city=${encodeURIComponent(city)}&priceAr[gte]=${min}&priceAr[lte]=${max}`;
    const expected = await matching(stack, query);
    assert.ok(expected.member.length >= 1, `some vehicles in ${city} between ${min} and ${max}`);

    for (const theme of ['light', 'dark']) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // An init script runs before the page's own scripts at each load, so the theme is already
      // stored when the app starts.
      await context.addInitScript((mode) => localStorage.setItem('nadivo_theme', mode), theme);
      const page = await context.newPage();
      await page.goto(`${stack.origin}/home`);
      await page.getByTestId('listing-card').first().waitFor();
      // The width limit keeps small images such as icons from passing for a loaded photo.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 100),
      );
      await screenshot(page, `home-${theme}`);

      await page.getByTestId('filters-button').click();
      await page.getByTestId('filters-sheet').waitFor();
      await page.waitForTimeout(600); // the sheet slides in
      await screenshot(page, `filters-sheet-${theme}`);
      // Dark is the last theme of the list, so leaving the loop here ends the journey; its context
      // has to be closed first, because the close at the end of the loop body is not reached.
      if (theme === 'dark') {
        await context.close();
        break;
      }

      await page.getByTestId(`filters-category-${CATEGORY}`).click();
      // The subcategories are only looked at: this control is clicked again once one of them has
      // appeared, and none is chosen, so the filter stays on the whole category.
      await page.getByTestId(`filters-unfold-${CATEGORY}`).click();
      await page.getByTestId('filters-subcategory-motos').waitFor();
      await page.getByTestId(`filters-unfold-${CATEGORY}`).click();
      await (await inSheet(page.getByTestId('filters-city'))).click();
      // hasText matches part of an option's text, and a click needs exactly one match, so a city
      // name contained in another option's text would stop the journey here.
      await (
        await inSheet(page.getByTestId('filters-city-option').filter({ hasText: city }))
      ).click();
      await (await inSheet(page.getByTestId('filters-min'))).fill(String(min));
      await page.getByTestId('filters-max').fill(String(max));
      await page.getByTestId('filters-max').blur();
      await screenshot(page, 'filters-sheet-filled');
      await page.getByTestId('filters-apply').click();
      await page.getByTestId('filters-sheet').waitFor({ state: 'detached' });

      // Category and city have chips, prices only count in the badge.
      await page.getByTestId('chip-city').waitFor();
      // The comparison covers the order of the chips as well as their presence, and an additional
      // one for the prices would fail it.
      assert.deepEqual(
        await page
          .locator('[data-testid^="chip-"]')
          .evaluateAll((chips) => chips.map((c) => c.dataset.testid)),
        [`chip-category-${CATEGORY}`, 'chip-city'],
      );
      // Category, city, lowest price and highest price make 4, each bound counting by itself;
      // without the city, 3 remain below.
      assert.equal(await page.getByTestId('filters-badge').innerText(), '4');
      // The space after the number matters: "1" alone would also match a line starting with "12".
      await page.waitForFunction(
        (n) =>
          document.querySelector('[data-testid="result-count"]')?.innerText.startsWith(`${n} `),
        expected.member.length,
      );
      const cards = await allCards(page);
      assert.equal(cards.length, expected.member.length, `cards: ${cards.join(' / ')}`);
      for (const card of cards) {
        assert.ok(card.includes(city), `card in ${city}: ${card}`);
        const price = priceOf(card);
        assert.ok(price >= min && price <= max, `price ${price} within ${min}–${max}`);
      }
      // With the equal count checked above, finding an expected title in each card rules out
      // strangers in the grid.
      const titles = expected.member.map((l) => l.title);
      assert.ok(
        cards.every((card) => titles.some((title) => card.includes(title))),
        'the cards are the matching listings',
      );
      await screenshot(page, 'home-filtered');

      // Without the city, more vehicles in the price range come back.
      const wider = await matching(
        stack,
        `category[]=${CATEGORY}&priceAr[gte]=${min}&priceAr[lte]=${max}`,
      );
      await page.getByTestId('chip-city').click();
      await page.getByTestId('chip-city').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('filters-badge').innerText(), '3');
      // The chip disappears before the new results are certain to be there, so the count line is
      // waited for separately.
      await page.waitForFunction(
        (n) =>
          document.querySelector('[data-testid="result-count"]')?.innerText.startsWith(`${n} `),
        wider.member.length,
      );

      await page.getByTestId('chips-reset').click();
      await page.getByTestId('active-filters').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('filters-badge').count(), 0);
      assert.equal(await page.getByTestId('result-count').count(), 0, 'the feed has no count line');
      await page.getByTestId('listing-card').first().waitFor();
      await context.close();
    }
  },
};
