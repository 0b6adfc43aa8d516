// A guest sent to sign-in from a safety tool comes back to that very screen, its target kept.
import { apiCall } from '../harness.mjs';

const DEMO_PASSWORD = 'Rodev2026!';

/** Signs in on the sign-in screen the guest was sent to, and waits until it is gone. */
async function signInHere(page, email) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
}

export default {
  name: 'a guest who opens a report or the blocked members signs in and lands there, target kept',
  async run({ browser, stack, assert }) {
    const { body: online } = await apiCall(
      stack,
      'GET',
      '/listings?page=1&itemsPerPage=1&status=online',
    );
    const seller = online.member[0].seller;
    const errors = [];
    const reports = [];
    const start = async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/reports' && request.method() === 'POST')
          reports.push(JSON.parse(request.postData() ?? '{}'));
      });
      return { context, page };
    };

    // The report of a member, from his public profile.
    {
      const { context, page } = await start();
      await page.goto(`${stack.origin}/profil/${seller.token}`);
      await page.getByTestId('profile-report').click();
      await page.getByTestId('login-screen').waitFor();
      const login = new URL(page.url());
      assert.equal(
        login.searchParams.get('redirect'),
        `/settings/report?user=${seller.id}`,
        'the sign-in keeps the member to report',
      );
      await signInHere(page, 'hery@demo.nadivo.mg');
      await page.waitForURL((url) => url.pathname === '/settings/report');
      assert.equal(new URL(page.url()).searchParams.get('user'), String(seller.id));
      await page.getByText('Signaler ce membre').first().waitFor();
      await page.getByTestId('report-submit').click();
      await page.getByTestId('report-sent').waitFor();
      assert.equal(reports.length, 1);
      assert.equal(reports[0].reportedUser, `/api/users/${seller.id}`);
      await context.close();
    }

    // The address of a protected page typed by a guest keeps its query too.
    {
      const { context, page } = await start();
      await page.goto(`${stack.origin}/settings/report?user=${seller.id}`);
      await page.getByTestId('login-screen').waitFor();
      assert.equal(
        new URL(page.url()).searchParams.get('redirect'),
        `/settings/report?user=${seller.id}`,
      );
      await context.close();
    }

    // From the information pages: the blocked members and the report of a listing.
    for (const [from, row, path, screen] of [
      ['/pages/trust-security', 'trust-block', '/settings/blocked-users', 'blocked-users-screen'],
      ['/pages/rules', 'rules-report', '/settings/report', 'report-screen'],
    ]) {
      const { context, page } = await start();
      await page.goto(`${stack.origin}${from}`);
      await page.getByTestId(row).click();
      await page.getByTestId('login-screen').waitFor();
      await signInHere(page, 'hery@demo.nadivo.mg');
      await page.waitForURL((url) => url.pathname === path);
      await page.getByTestId(screen).waitFor();
      await context.close();
    }

    assert.deepEqual(errors, []);
  },
};
