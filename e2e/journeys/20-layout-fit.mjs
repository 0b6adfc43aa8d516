// A member's screens at a phone's, a small phone's and a desktop's width, light and dark, in
// French: the bell's count, the grids' columns, the rows of My listings, the account deletion
// sheet and the privacy page. Every misfit found is listed at the end.
import { screenshot, signIn } from '../harness.mjs';

const EMAIL = 'hery@demo.nadivo.mg';
const PASSWORD = 'Rodev2026!';
const SIZES = {
  phone: { width: 412, height: 915 },
  'small phone': { width: 360, height: 780 },
  desktop: { width: 1280, height: 800 },
};
const PRIVACY_PAGE = /\/confidentialite$/;

/** The box of the first element with this test id, or null. */
const boxOf = (page, testID) =>
  page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return null;
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  }, testID);

const overlaps = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Texts under these test ids that are cut: ended by an ellipsis, or their letters reaching past
 * the control that holds them.
 */
const clippedTexts = (page, testIDs) =>
  page.evaluate((ids) => {
    const cut = [];
    for (const id of ids)
      for (const host of document.querySelectorAll(`[data-testid="${id}"]`)) {
        const frame = host.getBoundingClientRect();
        const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const letters = range.getBoundingClientRect();
          const box = node.parentElement;
          if (
            box.scrollWidth > box.clientWidth + 1 ||
            letters.left < frame.left - 1 ||
            letters.right > frame.right + 1
          )
            cut.push(`${id} "${node.textContent}"`);
        }
      }
    return cut;
  }, testIDs);

/** Until the bell shows a count. */
async function bellCount(page) {
  await page.getByTestId('notification-bell-badge').first().waitFor();
}

export default {
  name: 'at a phone, a small phone and a desktop width, light and dark: the bell count beside the bell, columns that fit, row buttons and sheet buttons uncut and clear of the + button, the privacy page in a new tab',
  async run({ browser, stack, assert }) {
    const token = await signIn(stack, EMAIL, PASSWORD);
    const misfits = [];
    const errors = [];

    for (const [device, viewport] of Object.entries(SIZES))
      for (const theme of device === 'small phone' ? ['light'] : ['light', 'dark']) {
        const where = `${device} ${theme}`;
        const name = where.replace(/ /g, '-');
        const context = await browser.newContext({ viewport });
        await context.addInitScript(
          ({ token, theme }) => {
            sessionStorage.setItem('nadivo_jwt', token);
            localStorage.setItem('nadivo_theme', theme);
          },
          { token, theme },
        );
        // The public web site is not this server: a stand-in page answers for it.
        await context.route(PRIVACY_PAGE, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Confidentialité</title>' }),
        );
        const page = await context.newPage();
        page.on('pageerror', (error) => errors.push(`${where}: ${error}`));

        // Home: the count sits on the bell's top-right corner, not over the bell.
        await page.goto(`${stack.origin}/home`);
        await page.getByTestId('listing-card').first().waitFor();
        await bellCount(page);
        const bell = await boxOf(page, 'notification-bell');
        const badge = await boxOf(page, 'notification-bell-badge');
        const middle = { x: bell.x + bell.width / 2, y: bell.y + bell.height / 2 };
        if (badge.x < middle.x || badge.y + badge.height > middle.y)
          misfits.push(
            `${where}: the bell's count ${JSON.stringify(badge)} covers the bell ${JSON.stringify(bell)}`,
          );

        // The grid: two columns on a phone, more on a desktop, cards at most about 260 wide.
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid="listing-card"]').length >= 6,
        );
        const cards = await page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="listing-card"]')].map((card) => {
            const { x, y, width } = card.getBoundingClientRect();
            return { x: Math.round(x), y: Math.round(y), width };
          }),
        );
        const firstRow = cards.filter((card) => card.y === cards[0].y);
        const columns = firstRow.length;
        if (device === 'desktop' ? columns < 4 : columns !== 2)
          misfits.push(`${where}: ${columns} columns on the home grid`);
        if (columns > 2 && cards[0].width > 265)
          misfits.push(`${where}: cards ${cards[0].width} wide`);
        await page.waitForTimeout(800); // the photos fade in
        await screenshot(page, `layout-home-${name}`);

        // The similar items under a listing follow the same rule.
        await page.getByTestId('listing-card').first().click();
        await page.getByTestId('similar-listings').waitFor();
        await page.getByTestId('similar-listings').scrollIntoViewIfNeeded();
        const similar = await page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="similar-card"]')].map(
            (card) => card.getBoundingClientRect().width,
          ),
        );
        if (device === 'desktop' && similar.some((width) => width > 265))
          misfits.push(`${where}: similar items ${similar.join(', ')} wide`);
        await page.waitForTimeout(800); // the photos fade in
        await screenshot(page, `layout-similar-${name}`);

        // My listings: "Marquer comme vendu" whole; at the end, the last row clear of the
        // floating buttons.
        await page.goto(`${stack.origin}/my-listings`);
        await page.getByTestId('row-mark-sold').first().waitFor();
        misfits.push(
          ...(await clippedTexts(page, ['row-mark-sold', 'row-edit', 'row-remove'])).map(
            (cut) => `${where}: cut ${cut}`,
          ),
        );
        await screenshot(page, `layout-my-listings-${name}`);
        await page.getByTestId('my-listings-list').evaluate((list) => {
          const scroller = list.scrollHeight > list.clientHeight ? list : list.firstElementChild;
          scroller.scrollTop = scroller.scrollHeight;
        });
        await page.waitForFunction(() => {
          const button = document.querySelector('[data-testid="back-to-top"]');
          return button && getComputedStyle(button).opacity === '1';
        });
        const rows = page.locator('[data-testid^="my-listing-"]');
        const last = rows.nth((await rows.count()) - 1);
        const floating = [await boxOf(page, 'my-listings-new'), await boxOf(page, 'back-to-top')];
        for (const button of await last.locator('[role="button"]').all()) {
          const box = await button.boundingBox();
          if (floating.some((over) => overlaps(box, over)))
            misfits.push(`${where}: a floating button covers a button of the last row`);
        }
        await screenshot(page, `layout-my-listings-end-${name}`);

        // The account deletion sheet: its buttons whole.
        await page.goto(`${stack.origin}/settings`);
        await page.getByTestId('settings-delete-account').click();
        await page.getByTestId('delete-sheet').waitFor();
        await page.waitForTimeout(500); // the sheet slides in
        misfits.push(
          ...(await clippedTexts(page, ['delete-sheet-confirm', 'delete-sheet-cancel'])).map(
            (cut) => `${where}: cut ${cut}`,
          ),
        );
        await screenshot(page, `layout-delete-sheet-${name}`);
        await page.getByTestId('delete-sheet-close').click();
        await page.getByTestId('delete-sheet').waitFor({ state: 'detached' });

        // The privacy page opens in a tab of its own; the app's tab stays on its settings.
        const opened = context.waitForEvent('page', { timeout: 5000 }).catch(() => null);
        await page.getByTestId('settings-privacy').click();
        const tab = await opened;
        if (tab === null || !PRIVACY_PAGE.test(tab.url()))
          misfits.push(`${where}: the privacy page did not open in a new tab`);
        if (new URL(page.url()).pathname !== '/settings')
          misfits.push(`${where}: the app's tab left for ${page.url()}`);
        await context.close();
      }

    assert.deepEqual([...new Set(misfits)], []);
    assert.deepEqual(errors, []);
  },
};
