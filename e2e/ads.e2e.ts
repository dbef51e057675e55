import { expect, type Page, test } from '@playwright/test';
import { agree, mainMenu } from './app';
import { E2E_ORIGINS } from './env';
import { clearServedRequests, consentDialog, logLines, servedRequests } from './app';

const control = (path: string) => `${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control/ads${path}`;

/** The reports the ad backend received: [ad id, event]. */
async function adReports(page: Page): Promise<[unknown, unknown][]> {
  const response = await page.request.get(control('/reports'));
  return ((await response.json()) as { report: { F_InfoId: unknown; F_Info1: unknown } }[]).map(({ report }) => [report.F_InfoId, report.F_Info1]);
}

async function setLocation(page: Page, location: string, state: 'on' | 'off' | 'absent'): Promise<void> {
  expect((await page.request.put(control('/location'), { data: { location, state } })).ok()).toBe(true);
}

test.describe('the banner and the activity ad', () => {
  // The stand-in's "banner" entry (its "neirong5" entry comes first in the list).
  const BANNER_AID = '0d6f3a52-7c1e-4b8a-9f00-000000000003';
  const bannerShown = (reports: [unknown, unknown][]) => reports.filter(([aid, event]) => aid === BANNER_AID && event === '展示').length;
  const banner = (page: Page) => page.locator('[data-ad-view="bannerAd"]');
  const activityAd = (page: Page) => page.getByRole('dialog', { name: '广告' });

  test.use({ viewport: { width: 390, height: 844 } });

  test.beforeEach(async ({ page }) => {
    await page.request.post(control('/reset'));
    await page.request.delete(control('/reports'));
    // Straight to the main page: no splash ad.
    await setLocation(page, 'open', 'absent');
  });
  test.afterEach(async ({ page }) => {
    await page.request.post(control('/reset'));
  });

  test('the main page shows the banner under the tab bar, reports it, and one tap on its close removes it', async ({ page }, testInfo) => {
    // No activity ad over the main page at its start.
    await setLocation(page, 'activemulti', 'absent');
    await page.goto('/');
    await agree(page);

    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toContainText('广告');
    await expect(banner(page)).toContainText('880000003 · 600×90');
    // Under the tab bar, the screen's width and 90 CSS pixels high, at the bottom of the screen.
    const bar = (await mainMenu(page).boundingBox())!;
    const box = (await banner(page).boundingBox())!;
    expectBox(box, { x: 0, y: bar.y + bar.height, width: 390, height: 90 });
    expect(box.y + box.height).toBeCloseTo(844, 0);
    // The close area over the ad's top-right corner, a touch target of 45 × 90.
    const close = page.getByRole('button', { name: '关闭广告' });
    expectBox((await close.boundingBox())!, { x: 390 - 45, y: box.y, width: 45, height: 90 });
    // The bar, lifted by the banner over the bottom of the page, lies above the page's own layers.
    const first = (await mainMenu(page).getByRole('button', { name: '全国观测' }).boundingBox())!;
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent, [first.x + first.width / 2, first.y + first.height / 2]);
    expect(hit).toBe('全国观测');
    await expect.poll(async () => bannerShown(await adReports(page))).toBe(1);
    const shot = testInfo.outputPath('main-page-banner.png');
    await page.screenshot({ path: shot });
    await testInfo.attach('main page with the banner', { path: shot, contentType: 'image/png' });

    // A tab change rebuilds the bar, which reports the banner again.
    await mainMenu(page).getByRole('button', { name: '核电检测' }).click();
    await expect(mainMenu(page).getByRole('button', { name: '核电检测' })).toHaveAttribute('aria-current', 'page');
    await expect.poll(async () => bannerShown(await adReports(page))).toBe(2);

    // One tap where the close control is drawn.
    const { x, y } = (await close.boundingBox())!;
    await page.touchscreen.tap(x + 22, y + 45);
    await expect(banner(page)).toHaveCount(0);
    await expect(close).toHaveCount(0);
    // Gone for the main page's life: another tab does not bring it back.
    await mainMenu(page).getByRole('button', { name: '潮汐预报' }).click();
    await expect(mainMenu(page).getByRole('button', { name: '潮汐预报' })).toHaveAttribute('aria-current', 'page');
    await expect(banner(page)).toHaveCount(0);
  });

  test('a switched-off banner entry shows no banner', async ({ page }) => {
    await setLocation(page, 'activemulti', 'absent');
    await setLocation(page, 'banner', 'off');
    await setLocation(page, 'neirong5', 'absent');
    await page.goto('/');
    await agree(page);
    // The main page makes its banner when it is shown, from the list that came before it.
    await expect(banner(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '关闭广告' })).toHaveCount(0);
  });

  test('the activity ad at the start, and again on a return after a long enough absence', async ({ page }) => {
    // Seconds away before a return shows the activity ad.
    expect((await page.request.put(control('/config'), { data: { activeSecond: 2 } })).ok()).toBe(true);
    await page.clock.install();
    await page.goto('/');
    await agree(page);

    // The main page's start check.
    await expect(activityAd(page)).toContainText('示例活动广告');
    await expect(activityAd(page)).toContainText('880000004 · 600×900');
    await activityAd(page).getByRole('button', { name: '关闭广告' }).click();
    await expect(activityAd(page)).toHaveCount(0);
    // Back from the ad screen: a cool-down of 10 seconds before pauses count again.
    await page.clock.runFor(10_500);

    // The app goes to the background (the browser's lifecycle follows the page's visibility)…
    await setVisibility(page, 'hidden');
    await expect.poll(() => storedPause(page)).toBeGreaterThan(0);
    // …stays away longer than the configuration's 2 seconds, and comes back.
    await page.clock.fastForward(5_000);
    await setVisibility(page, 'visible');
    await page.clock.runFor(500);
    await expect(activityAd(page)).toContainText('示例活动广告');
    // The pause is used once.
    await expect.poll(() => storedPause(page)).toBe(0);
  });
});

function expectBox(actual: { x: number; y: number; width: number; height: number }, expected: typeof actual): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(actual[key], key).toBeCloseTo(expected[key], 1);
}

/** The page is hidden or shown, as when the user leaves the app and comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The stored time of the last pause ("AppLifecycleStatePaused"), 0 once used, undefined when none. */
async function storedPause(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('AppLifecycleStatePaused'));
    return key === undefined ? undefined : Number(localStorage.getItem(key));
  });
}

test.describe('the splash', () => {
  // The stand-in's "open" entry: no width of its own and no height, so the defaults 1242 × 1863.
  const OPEN_AID = '0d6f3a52-7c1e-4b8a-9f00-000000000001';
  const splashAd = (page: Page) => page.locator('[data-ad-view="splashAd"]');
  const picture = (page: Page) => page.locator('img[src$="/image_open.png"]');

  test.use({ viewport: { width: 390, height: 844 } });

  test.beforeEach(async ({ page }) => {
    await page.request.post(control('/reset'));
    await page.request.delete(control('/reports'));
    // Nothing over the main page when the splash gives way to it.
    await setLocation(page, 'activemulti', 'absent');
  });
  test.afterEach(async ({ page }) => {
    await page.request.post(control('/reset'));
  });

  test('a start with consent shows the picture, then the splash ad, reports it shown, and one tap on "跳过" opens the main page', async ({ page }, testInfo) => {
    const lines = logLines(page);
    await page.goto('/');
    await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();

    // The host registers the ad SDK while the picture is shown.
    await expect(picture(page)).toBeVisible();
    await expect(page.getByText('Tolvenar', { exact: true })).toBeVisible();
    await expect.poll(() => lines.includes('web host: AndroidBridgeChannel.registerTTAdSdk')).toBe(true);

    await expect(splashAd(page)).toBeVisible();
    await expect(splashAd(page)).toContainText('广告');
    await expect(splashAd(page)).toContainText('880000001 · 1242×1863');
    await expect(picture(page)).toHaveCount(0);
    const splashReports = async () => (await adReports(page)).filter(([aid]) => aid === OPEN_AID);
    await expect.poll(splashReports).toEqual([[OPEN_AID, '展示']]);

    // The ad takes the screen's width and all of its height but the 220 units of the logo row.
    const rowHeight = (220 * 844) / 1280;
    expectBox((await splashAd(page).boundingBox())!, { x: 0, y: 0, width: 390, height: 844 - rowHeight });
    const name = (await page.getByText('Tolvenar', { exact: true }).boundingBox())!;
    expect(name.y).toBeGreaterThan(844 - rowHeight);
    expect(name.y + name.height).toBeLessThan(844);
    await page.screenshot({ path: testInfo.outputPath('splash.png') });
    await testInfo.attach('the splash ad', { path: testInfo.outputPath('splash.png'), contentType: 'image/png' });

    const skip = splashAd(page).getByRole('button', { name: '跳过' });
    const box = (await skip.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(mainMenu(page)).toBeVisible();
    await expect(splashAd(page)).toHaveCount(0);
    await expect.poll(splashReports).toEqual([
      [OPEN_AID, '展示'],
      [OPEN_AID, '跳过'],
    ]);
  });

  test('a refused consent on "samsung" goes straight to the main page, with no ad request', async ({ page }) => {
    const lines = logLines(page);
    await clearServedRequests(page);
    await page.goto('/?channel=samsung');
    await consentDialog(page).getByRole('button', { name: '不同意' }).click();
    await expect(mainMenu(page)).toBeVisible();
    // Both starts are over: each sends its app-information request.
    await expect.poll(async () => (await servedRequests(page)).filter((r) => r.path === '/Browser/AdApi/GetAppSet').length).toBeGreaterThanOrEqual(2);

    const ads = (await servedRequests(page)).filter((r) => r.backend === 'ad').map((r) => r.path);
    expect(ads.filter((path) => path !== '/Browser/AdApi/GetAppSet')).toEqual([]);
    expect(await adReports(page)).toEqual([]);
    expect(lines.filter((line) => /registerTTAdSdk|TTAdView/.test(line))).toEqual([]);
    await expect(page.locator('[data-ad-view]')).toHaveCount(0);
    await expect(picture(page)).toHaveCount(0);
  });
});
