/*
 * Loads the home page once per language and checks the page's lang attribute and that no request
 * fails. A further load with delayed scripts then checks what shows before the app starts,
 * followed by the icon, the manifest with its icons, the font declarations and the search field's
 * focus outline. The languages each get their own context, while the later checks share one page
 * and follow on from each other.
 */
import { screenshot } from '../harness.mjs';

/** Every request of a page load that failed, as "status path". */
function failures(page) {
  // The returned array stays live: the listeners go on filling it after the return. Call this
  // before goto, and read the array once the network is quiet.
  const failed = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  page.on('requestfailed', (r) => failed.push(`failed ${new URL(r.url()).pathname}`));
  return failed;
}

export default {
  name: 'the web page names its language, icon and manifest, draws at once, and leaves focus outlines to the fields',
  async run({ browser, stack, assert }) {
    // Each pair is the stored locale and the lang expected from it. With undefined nothing is
    // stored, so that pass checks the default, French.
    for (const [locale, lang] of [
      [undefined, 'fr'],
      ['en', 'en'],
      ['mg', 'mg'],
    ]) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // Stored before the page's own scripts run, so the app finds the choice on its very first
      // start.
      if (locale)
        await context.addInitScript((l) => localStorage.setItem('nadivo_locale', l), locale);
      const page = await context.newPage();
      const failed = failures(page);
      await page.goto(`${stack.origin}/home`);
      await page.getByTestId('listing-card').first().waitFor();
      await page.waitForFunction((l) => document.documentElement.lang === l, lang);
      // Late requests get time to fail before the list is judged.
      await page.waitForLoadState('networkidle');
      assert.deepEqual(failed, [], `no failed request while loading in ${lang}`);
      await context.close();
    }

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Before any script runs, the page already shows the wordmark (no blank screen).
    await page.route(
      '**/_expo/static/js/**',
      (route) => new Promise((resolve) => setTimeout(() => resolve(route.continue()), 1500)),
    );
    // Returns earlier than the default, which would wait for the load event and so for the page's
    // images too.
    await page.goto(`${stack.origin}/home`, { waitUntil: 'domcontentloaded' });
    assert.match(await page.locator('#root').innerText(), /Nadivo/);
    await screenshot(page, 'web-page-before-script');
    // The delay is lifted, and the first listing card then shows that the app has taken over from
    // the static page.
    await page.unroute('**/_expo/static/js/**');
    await page.getByTestId('listing-card').first().waitFor();

    // The href property is already an absolute address, so it can be requested as it is. The icon
    // paths inside the manifest may be relative, which is why those are resolved against the
    // origin.
    const links = await page.evaluate(() => ({
      icon: document.querySelector('link[rel="icon"]')?.href,
      manifest: document.querySelector('link[rel="manifest"]')?.href,
    }));
    const icon = await page.request.get(links.icon);
    assert.equal(icon.status(), 200);
    assert.match(icon.headers()['content-type'], /^image\//);
    const manifest = await (await page.request.get(links.manifest)).json();
    assert.equal(manifest.name, 'Nadivo Rodev');
    for (const { src } of manifest.icons) {
      assert.equal((await page.request.get(new URL(src, stack.origin).href)).status(), 200, src);
    }

    // The fonts are declared by the page and do not hold the first screen back.
    const faces = await page.evaluate(() =>
      [...document.fonts].map((f) => `${f.family.replace(/"/g, '')} ${f.display}`),
    );
    // The set lists declared faces whether loaded or not. With swap, text is drawn in a fallback
    // font until the real one arrives.
    assert.ok(faces.includes('PlusJakartaSans_400Regular swap'), faces.join(', '));

    // The style is read while the field has the focus, because a browser's default outline appears
    // only then.
    await page.getByTestId('search-field').focus();
    const outline = await page
      .getByTestId('search-field')
      .evaluate((el) => getComputedStyle(el).outlineStyle);
    assert.equal(outline, 'none');
    await screenshot(page, 'web-page-search-focused');
    await context.close();
  },
};
