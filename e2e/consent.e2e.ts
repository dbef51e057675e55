import { expect, test } from '@playwright/test';
import { agree, clearServedRequests, consentDialog, logLines, mainMenu, resetAds, servedRequests, withoutActivityAd } from './app';
import { auditTable, notAllowed, tally } from './privacy_audit';

// Not about ads: no activity ad lies over the main page.
test.beforeEach(({ page }) => withoutActivityAd(page));
test.afterEach(({ page }) => resetAds(page));

const ANALYTICS = (line: string) => line.startsWith('Umeng started') || line === 'web host: AndroidBridgeChannel.initUmeng';

test('the first start asks for consent, which the back key cannot skip, and agreeing opens the five tabs', async ({ page }) => {
  const lines = logLines(page);
  await page.goto('/');
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { name: '温馨提示' })).toBeVisible();
  await expect(dialog).toContainText('尊敬的用户您好，欢迎使用Tolvenar！');
  await expect(dialog.getByRole('link', { name: '《用户协议》' })).toBeVisible();
  await expect(dialog.getByRole('link', { name: '《隐私政策》' })).toBeVisible();
  await expect(dialog).toContainText('6.网络');
  await expect(dialog.getByRole('button', { name: '不同意' })).toBeVisible();

  await page.goBack();
  await expect(dialog).toBeVisible();

  await agree(page);
  // Analytics start after the dialog has gone, with no order to the main page's showing: wait for them.
  await expect.poll(() => lines.filter(ANALYTICS)).toHaveLength(2);
  const tabs = mainMenu(page).getByRole('button');
  await expect(tabs).toHaveText(['全国观测', '核电检测', '潮汐预报', '辐射百科', '设置']);
  const map = page.locator('[data-marker-count]');
  await expect(map).toBeVisible();
  await tabs.filter({ hasText: '核电检测' }).click();
  await expect(page.getByRole('heading', { name: '空气吸收剂量率(nGy/h)' })).toBeVisible();
  await expect(map).toBeHidden();
  await expect(tabs.filter({ hasText: '核电检测' })).toHaveAttribute('aria-current', 'page');

  await page.reload();
  await expect(mainMenu(page)).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(0);
});

test('on "samsung" a refusal goes on without consent, and the next start asks again', async ({ page }) => {
  await page.goto('/?channel=samsung');
  await consentDialog(page).getByRole('button', { name: '不同意' }).click();
  await expect(mainMenu(page)).toBeVisible();
  await page.reload();
  await expect(consentDialog(page)).toBeVisible();
});

test('on another channel a refusal explains, "查看协议" returns to the dialog and "退出应用" leaves', async ({ page }) => {
  await page.goto('/');
  const dialog = consentDialog(page);
  await dialog.getByRole('button', { name: '不同意' }).click();
  const refusal = page.getByRole('dialog').filter({ hasText: '您需要同意《用户协议》和《隐私政策》才能继续使用此APP' });
  await refusal.getByRole('button', { name: '查看协议' }).click();
  await expect(refusal).toHaveCount(0);
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '不同意' }).click();
  await refusal.getByRole('button', { name: '退出应用' }).click();
  await expect(page.getByText('应用已关闭')).toBeVisible();
  await expect(mainMenu(page)).toHaveCount(0);
});

test('on "vivo" agreeing starts no analytics in that run, and the next start does', async ({ page }) => {
  const lines = logLines(page);
  await page.goto('/?channel=vivo');
  await agree(page);
  expect(lines.filter(ANALYTICS)).toEqual([]);
  await page.reload();
  await expect(mainMenu(page)).toBeVisible();
  await expect.poll(() => lines.filter(ANALYTICS).length).toBe(2);
});

test('a link opens the document in the web page, and back returns to the unchanged dialog', async ({ page }) => {
  await page.goto('/');
  const dialog = consentDialog(page);
  await dialog.getByRole('link', { name: '《隐私政策》' }).click();
  const document = page.frameLocator('iframe');
  await expect(document.getByRole('heading', { name: '隐私政策', level: 1 })).toBeVisible();
  await expect(document.getByText('示例文本')).toBeVisible();
  // The page lies over the dialog it was opened from.
  await expect(consentDialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await agree(page);
});

// What each channel's start did before consent, by kind: printed as one table after the last channel.
const audit = new Map<string, Map<string, number>>();
test.afterAll(() => {
  if (audit.size > 0) console.log(`Before consent (samsung: after a refusal), counts by kind:\n${auditTable(audit)}`);
});

for (const [name, address, refuse, column] of [
  ['an ordinary channel, before agreeing', '/', false, 'ordinary'],
  ['"samsung", refusing', '/?channel=samsung', true, 'samsung (refused)'],
  ['"vivo", before agreeing', '/?channel=vivo', false, 'vivo'],
  ['"oppo", before agreeing', '/?channel=oppo', false, 'oppo'],
] as const) {
  test(`nothing privacy-relevant happens before consent: ${name}`, async ({ page }) => {
    const lines = logLines(page);
    await clearServedRequests(page);
    // The page's timers run on this clock, so the waits of the start (the main page's activity-ad
    // check among them) can be run out instead of waited for.
    await page.clock.install();
    await page.goto(address);
    await expect(consentDialog(page)).toBeVisible();
    if (refuse) {
      await consentDialog(page).getByRole('button', { name: '不同意' }).click();
      await expect(mainMenu(page)).toBeVisible();
      // The home tab stays blank: no map, and no station request of its own.
      await expect(page.locator('[data-marker-count]')).toHaveCount(0);
    }
    await page.clock.runFor(3_000);
    // Let the loads started at start-up finish.
    for (const path of ['/commonconfig/common/appStart', '/api/getSwitch', '/Browser/AdApi/GetAppSet']) {
      await expect.poll(async () => (await servedRequests(page)).some((r) => r.path === path)).toBe(true);
    }
    const requests = await servedRequests(page);
    const counts = tally(requests, lines);
    audit.set(column, counts);
    // Every request and host call is of a kind allowed before consent; an unclassified one is not.
    expect(notAllowed(counts)).toEqual([]);
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((r) => r.path === '/api/air/station')).toEqual([]);
    // The requests with the common parameters carry no device information.
    for (const { backend, path, params } of requests.filter((r) => r.backend === 'main' || r.backend === 'tool')) {
      expect.soft(params, `${backend} ${path}`).not.toHaveProperty('brand');
      expect.soft(params.model, `${backend} ${path}`).toBeNull();
      expect.soft(params.os_version, `${backend} ${path}`).toBeNull();
    }
    // The app information goes without a brand; the ad backend hears nothing else: no ad list
    // ("/LR_Kestrin/AppData/GetAllAdList"), no general configuration ("…GetAppSet?code=0"), no report.
    const ads = requests.filter((r) => r.backend === 'ad');
    expect(ads.length).toBeGreaterThan(0);
    expect(ads.filter((r) => r.path !== '/Browser/AdApi/GetAppSet').map((r) => r.path)).toEqual([]);
    for (const { params } of ads) expect.soft((params.stringEntity as { Brand: unknown }).Brand).toBeNull();
    // Nor does the host: no ad SDK, no ad view, no activity ad.
    expect(lines.filter((line) => /registerTTAdSdk|TTActivityAdChannel|TTAdView/.test(line))).toEqual([]);
    await expect(page.locator('[data-ad-view]')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '广告' })).toHaveCount(0);
    expect(lines.filter(ANALYTICS)).toEqual([]);
    expect(lines.filter((line) => /location|定位/i.test(line))).toEqual([]);
  });
}

test('a link opens its document with Enter, as a tap does', async ({ page }) => {
  await page.goto('/');
  const dialog = consentDialog(page);
  const link = dialog.getByRole('link', { name: '《用户协议》' });
  await link.focus();
  await expect(link).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '用户协议', level: 1 })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(1);
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test.describe('in a window shorter than the consent card (split screen)', () => {
  test.use({ viewport: { width: 390, height: 400 } });

  test('the card scrolls, and "同意并继续" can be reached and tapped', async ({ page }) => {
    await page.goto('/');
    const dialog = consentDialog(page);
    const title = dialog.getByRole('heading', { name: '温馨提示' });
    const agreeButton = dialog.getByRole('button', { name: '同意并继续' });
    const refuseButton = dialog.getByRole('button', { name: '不同意' });
    await expect(title).toBeInViewport();

    // A user's scroll, over the card's title (outside the text box, which scrolls on its own).
    // The start-up page's copy of the card gives way to the app's own: the pointer waits for the one in place.
    await title.hover();
    await page.mouse.wheel(0, 1000);
    await expect(refuseButton).toBeInViewport({ ratio: 1 });
    await expect(agreeButton).toBeInViewport({ ratio: 1 });
    // Whole, not squeezed into the window: heights in design units scale by max(window height, 700) / 1280.
    const unit = 700 / 1280;
    const box = (await agreeButton.boundingBox())!;
    expect(box.height).toBeCloseTo(90 * unit, 0);
    expect((await refuseButton.boundingBox())!.height).toBeCloseTo(80 * unit, 0);

    // A tap where the button is drawn, not one that scrolls it there first.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent, [x, y])).toBe('同意并继续');
    await page.touchscreen.tap(x, y);
    await expect(mainMenu(page)).toBeVisible();
  });
});
