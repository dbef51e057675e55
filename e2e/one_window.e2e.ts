// One app per origin: a second window of the same browser waits, sending nothing, until the first
// one closes, and then starts as the same installation.
import { expect, test } from '@playwright/test';
import { agree, clearServedRequests, consentDialog, logLines, mainMenu, resetAds, servedRequests, withoutActivityAd } from './app';
import { E2E_ORIGINS } from './env';

const NOTICE = '应用已在其他窗口打开';

test.beforeEach(async ({ page }) => {
  await withoutActivityAd(page);
  // Straight to the main page on a start with consent: no splash ad.
  await page.request.put(`${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control/ads/location`, { data: { location: 'open', state: 'absent' } });
});
// The first window is closed by then: the second one resets.
test.afterEach(async ({ context }) => {
  for (const open of context.pages()) await resetAds(open);
});

test('a second window says the app is open elsewhere, sends nothing and opens nothing, and starts once the first one closes', async ({ page, context }, testInfo) => {
  // The stand-in serves every journey: only this one's requests count.
  await clearServedRequests(page);
  await page.goto('/');
  await agree(page);
  const firstUser = (await servedRequests(page)).filter((r) => r.path === '/api/login');
  expect(firstUser).toHaveLength(1);

  const second = await context.newPage();
  const secondLog = logLines(second);
  await clearServedRequests(page);
  await second.goto('/');
  await expect(second.getByText(NOTICE)).toBeVisible();
  await expect(second.getByRole('status')).toHaveText(NOTICE);
  await second.screenshot({ path: testInfo.outputPath('second-window.png') });
  // The first window goes on as before.
  await expect(mainMenu(page)).toBeVisible();
  expect(await consentDialog(second).count()).toBe(0);
  // Nothing has left the second window: no sign-in, no request of any backend, no database.
  expect((await servedRequests(page)).filter((r) => /^\/(api\/login|commonconfig\/common\/appStart)$/.test(r.path))).toEqual([]);
  expect(secondLog).toEqual([]);
  // Nothing of the app has been drawn in it: the launch screen is all there is.
  await expect(second.locator('#root')).toBeEmpty();

  await page.close();
  // The consent and the device user of the first window are this installation's: no question, no new sign-in.
  await expect(mainMenu(second)).toBeVisible();
  await expect(second.getByText(NOTICE)).toHaveCount(0);
  expect(await consentDialog(second).count()).toBe(0);
  expect((await servedRequests(second)).filter((r) => r.path === '/api/login')).toEqual([]);
  expect(secondLog.filter((line) => /SQLite: no persistent storage/.test(line))).toEqual([]);
});
