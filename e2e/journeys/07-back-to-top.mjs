/*
 * Drives the home grid in a browser page and checks the back-to-top button on both sides of the
 * 600 px mark, then the cards themselves after fast scrolling. The helpers run inside the page
 * through page.evaluate, so they look the grid up by its test id each time and hand back plain
 * values. Wheel steps move the grid first; then a slow pass records each card's text by place, and
 * the flings are compared with that record. The slow pass must therefore come before the flings,
 * and the grid is put back to its earlier offset in between.
 */
import { screenshot } from '../harness.mjs';

const gridTop = (page) =>
  page.evaluate(() => document.querySelector('[data-testid="home-grid"]').scrollTop);

/** Shown: fully opaque and taking taps. */
const buttonShown = (page) =>
  page.evaluate(() => {
    // Opacity is read from the button's parent and the disabled state from the button itself; both
    // conditions must hold.
    const button = document.querySelector('[data-testid="back-to-top"]');
    return (
      Number(getComputedStyle(button.parentElement).opacity) > 0.95 &&
      button.getAttribute('aria-disabled') !== 'true'
    );
  });

/** The cards drawn on screen: each one's place in the grid's content and its text. */
const cardsOnScreen = (page) =>
  page.evaluate(() => {
    const grid = document.querySelector('[data-testid="home-grid"]');
    const screen = grid.getBoundingClientRect();
    // Adding scrollTop makes a place independent of scrolling: a card 200 px below the grid's top
    // edge at scrollTop 800 is at 1000, and still is at scrollTop 900, when it stands 100 px below
    // the edge.
    return [...grid.querySelectorAll('[data-testid="listing-card"]')]
      .map((card) => ({ box: card.getBoundingClientRect(), text: card.innerText }))
      .filter(({ box }) => box.bottom > screen.top && box.top < screen.bottom)
      .map(({ box, text }) => ({
        place: `${Math.round(box.left)},${Math.round(box.top - screen.top + grid.scrollTop)}`,
        text,
      }));
  });

/** Moves the grid by `distance` px at `speed` px/s, one step a frame, then lets it settle. */
const fling = (page, distance, speed) =>
  page.evaluate(
    async ({ distance, speed }) => {
      const grid = document.querySelector('[data-testid="home-grid"]');
      const from = grid.scrollTop;
      await new Promise((resolve) => {
        let start;
        const step = (now) => {
          // The first frame only sets the start time and moves nothing. At 3000 px/s, a frame 100
          // ms later stands 300 px further, and the minimum with the distance makes the last step
          // land exactly on it.
          start ??= now;
          const moved = Math.min(Math.abs(distance), (speed * (now - start)) / 1000);
          grid.scrollTop = from + Math.sign(distance) * moved;
          if (moved < Math.abs(distance)) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      await new Promise((resolve) => setTimeout(resolve, 600));
    },
    { distance, speed },
  );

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
    // The grid may still be moving when it reaches 450, so the upper bound is checked only after a
    // pause.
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

    // After fast flings down and back up, every card on screen is the one a slow pass drew in
    // its place, and no place holds two: cells drawn late or recycled meanwhile are not stale.
    const scrolled = await gridTop(page);
    const drawn = new Map();
    // Needs no upper bound: the browser clamps scrollTop, so with a largest offset of 1000 the
    // step to 1200 reads back 1000 and ends the pass, after the cards at the bottom were recorded.
    for (let top = 0; ; top += 400) {
      await page.evaluate(
        (y) => (document.querySelector('[data-testid="home-grid"]').scrollTop = y),
        top,
      );
      await page.waitForTimeout(150);
      for (const { place, text } of await cardsOnScreen(page)) drawn.set(place, text);
      if ((await gridTop(page)) < top) break;
    }
    await page.evaluate(
      (y) => (document.querySelector('[data-testid="home-grid"]').scrollTop = y),
      scrolled,
    );
    assert.ok(drawn.size >= 10, `cards of the slow pass: ${drawn.size}`);
    for (const [distance, speed] of [
      [2000, 3000],
      [-1400, 3000],
    ]) {
      await fling(page, distance, speed);
      const shown = await cardsOnScreen(page);
      assert.ok(shown.length >= 4, `cards on screen after a fling: ${shown.length}`);
      assert.equal(new Set(shown.map((c) => c.place)).size, shown.length, 'one card a place');
      // A card at a place the slow pass never recorded fails too, since the map then gives
      // undefined.
      for (const { place, text } of shown) assert.equal(text, drawn.get(place), `card at ${place}`);
    }

    await page.getByTestId('back-to-top').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-grid"]').scrollTop === 0,
    );
    await page.waitForTimeout(400);
    assert.equal(await buttonShown(page), false, 'hidden again at the top');
    await context.close();
  },
};
