/*
 * Works the filters sheet, the account menu and the tab bar with the keyboard alone. For each
 * dialog it checks the same cycle: a key opens it, the focus moves in, Tab cannot leave it, Escape
 * closes it and the focus returns to the control that opened it. The focus helper reads the
 * current state once, and tabTo and staysInside press keys and read it again around each press.
 * The guest part runs first; a member in a separate context then switches tabs and logs out.
 */
import { screenshot, signIn } from '../harness.mjs';

/** The focused element's test id, and whether it sits inside the open dialog. */
const focus = (page) =>
  page.evaluate(() => {
    // The id comes from the nearest element that has one, so focus on an inner part counts as
    // focus on its control. The search for a dialog gives null when none encloses the element and
    // undefined when nothing is active; both count as outside.
    const active = document.activeElement;
    return {
      testID: active?.closest('[data-testid]')?.dataset.testid ?? null,
      inDialog:
        active?.closest('[role="dialog"]') !== null &&
        active?.closest('[role="dialog"]') !== undefined,
    };
  });

/** Presses Tab until the control with this test id has the focus. */
async function tabTo(page, testID, assert) {
  // Looks before pressing, so a control that already has the focus costs no key press. The limit
  // turns a control that cannot be reached into a clear failure instead of an endless loop.
  for (let i = 0; i < 80; i += 1) {
    if ((await focus(page)).testID === testID) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${testID}`);
}

/** Tab and Shift+Tab several times over: the focus never leaves the dialog. */
async function staysInside(page, assert, presses = 80) {
  // Collects the test ids met on the way, so the caller can also check that the focus really moved
  // around and did not just stay on one control.
  const seen = new Set();
  for (let i = 0; i < presses; i += 1) {
    // Every seventh press goes backwards, so seven presses advance five controls. The 80 presses
    // of the default make 69 steps forward and 11 back, enough to meet both edges of the dialog
    // when it has few controls.
    await page.keyboard.press(i % 7 === 6 ? 'Shift+Tab' : 'Tab');
    // Checked after each single press, so a focus that leaves and comes back is still noticed.
    const now = await focus(page);
    assert.ok(now.inDialog, `focus left the dialog after ${i + 1} presses (on ${now.testID})`);
    seen.add(now.testID);
  }
  return seen;
}

export default {
  name: 'the filters sheet and the account menu by keyboard: focus in, Tab stays inside, Escape closes, focus back',
  async run({ browser, stack, assert }) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await page.goto(`${stack.origin}/home`);
    await page.getByTestId('listing-card').first().waitFor();

    // The filters sheet.
    await tabTo(page, 'filters-button', assert);
    // Read right after arriving by Tab, because browsers may show a focus ring for the keyboard
    // that they leave out for a mouse click. Computed colours come in the rgb form.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement);
      return { style: style.outlineStyle, color: style.outlineColor };
    });
    assert.deepEqual(
      ring,
      { style: 'solid', color: 'rgb(149, 23, 75)' },
      'the focus ring in the accent colour',
    );
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Filtres' }).waitFor();
    // The dialog can be visible a moment before the focus moves into it, so the move is waited for
    // before it is asserted.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));
    assert.equal((await focus(page)).inDialog, true, 'focus moved into the sheet');
    const sheetTop = async () => (await page.getByTestId('filters-title').boundingBox()).y;
    // The resting position, compared again further down once Tab has made the list scroll.
    const openedAt = await sheetTop();
    // Looks for aria-hidden on the home screen or on anything around it, since hiding a parent
    // hides the screen as well.
    assert.equal(
      await page
        .getByTestId('home-screen')
        .evaluate((el) => el.closest('[aria-hidden="true"]') !== null),
      true,
      'the page behind is hidden',
    );
    const reached = await staysInside(page, assert);
    assert.ok(
      reached.has('filters-apply') && reached.has('filters-close'),
      `Tab went round the sheet: ${[...reached]}`,
    );

    // Space ticks a checkbox; Escape folds an open drop-down before it closes the sheet.
    await tabTo(page, 'filters-category-vehicules', assert);
    await page.keyboard.press(' ');
    // This tick is never applied. It gives the badge check after Escape its meaning: a badge there
    // would show that closing the sheet had applied the category.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="filters-category-vehicules"]')
          ?.getAttribute('aria-checked') === 'true',
    );

    await tabTo(page, 'filters-city', assert);
    // Focusing a control far down makes the browser scroll it into view, which could shift the
    // whole sheet; less than 2 pixels of movement is accepted.
    assert.ok(
      Math.abs((await sheetTop()) - openedAt) < 2,
      'the focus scrolls the list, not the sheet',
    );
    await page.keyboard.press('Enter');
    await page.getByTestId('filters-city-option').first().waitFor();
    assert.equal(await page.getByTestId('filters-city').getAttribute('aria-expanded'), 'true');
    await screenshot(page, 'keyboard-filters-city');
    await page.keyboard.press('Escape');
    await page.getByTestId('filters-city-option').first().waitFor({ state: 'detached' });
    // Counted at once, after the options have gone, so the first Escape is shown to close the
    // drop-down alone.
    assert.equal(await page.getByTestId('filters-sheet').count(), 1, 'the sheet stays open');
    await page.keyboard.press('Escape');
    await page.getByTestId('filters-sheet').waitFor({ state: 'detached' });
    // The focus may return slightly after the sheet has gone, so it is waited for.
    await page.waitForFunction(() => document.activeElement?.dataset.testid === 'filters-button');
    assert.equal(await page.getByTestId('filters-badge').count(), 0, 'Escape applied nothing');

    // The account menu, opened with Space.
    await tabTo(page, 'nav-account', assert);
    await page.keyboard.press(' ');
    await page.getByRole('dialog', { name: 'Compte' }).waitFor();
    await page.getByRole('menu', { name: 'Compte' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));
    // Twelve presses, one of them backwards, are enough for this short menu and must reach both of
    // its entries.
    const entries = await staysInside(page, assert, 12);
    assert.ok(
      entries.has('menu-login') && entries.has('menu-register'),
      `menu entries reached: ${[...entries]}`,
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('menu-login').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.dataset.testid === 'nav-account');
    await context.close();

    // A member: Space on a tab switches to it, Space on a menu entry runs it.
    const token = await signIn(stack, 'hery@demo.nadivo.mg', 'Rodev2026!');
    const member = await browser.newContext({
      viewport: { width: 412, height: 915 },
      reducedMotion: 'reduce',
    });
    // The token is in place before the app's first script, so the member's bar shows from the
    // first load.
    await member.addInitScript((t) => sessionStorage.setItem('nadivo_jwt', t), token);
    const memberPage = await member.newPage();
    await memberPage.goto(`${stack.origin}/home`);
    await memberPage.getByTestId('listing-card').first().waitFor();
    // Starts from wherever the focus is and only ever goes forward, so the tab must lie within the
    // reach of tabTo.
    await tabTo(memberPage, 'nav-favorites', assert);
    await memberPage.keyboard.press(' ');
    await memberPage.waitForURL('**/favoris');
    assert.equal(
      await memberPage.getByTestId('nav-favorites').getAttribute('aria-selected'),
      'true',
    );
    await tabTo(memberPage, 'nav-profile', assert);
    await memberPage.keyboard.press('Enter');
    await memberPage.getByRole('menu', { name: 'Profil' }).waitFor();
    await tabTo(memberPage, 'menu-logout', assert);
    await memberPage.keyboard.press(' ');
    // nav-account belongs to the guest's bar, so its return shows that Space really ran the
    // logout.
    await memberPage.getByTestId('nav-account').waitFor();
    await member.close();
  },
};
