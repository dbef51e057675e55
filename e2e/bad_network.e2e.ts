import { expect, type Page, test } from '@playwright/test';
import { agree, clearFaults, clearServedRequests, mainMenu, markerCount, resetAds, servedRequests, setFault, withoutActivityAd } from './app';
import { E2E_ORIGINS } from './env';

// Near Lianyungang: the nearby ports have a path of their own, so each path is one load.
test.use({ geolocation: { latitude: 34.6, longitude: 119.2 }, permissions: ['geolocation'] });

const RETRY = '加载失败，点击重试';
const BACKENDS = ['main', 'tool', 'switch', 'ad'] as const;
/** What only each tab's page shows: the switch waits for it, as the bar switches after a pause. */
const TAB_MARKS: Record<string, (page: Page) => ReturnType<Page['getByRole']>> = {
  全国观测: (page) => page.getByRole('button', { name: '查找点位' }),
  核电检测: (page) => page.getByRole('heading', { name: '空气吸收剂量率(nGy/h)', level: 1 }),
  潮汐预报: (page) => page.getByRole('banner'),
  辐射百科: (page) => page.getByRole('heading', { name: '辐射百科', level: 1 }),
};
async function tab(page: Page, name: keyof typeof TAB_MARKS): Promise<void> {
  await mainMenu(page).getByRole('button', { name }).click();
  await expect(TAB_MARKS[name]!(page)).toBeVisible();
}
// Hidden tab pages hold the same words: a role query sees only the page shown.
const retry = (page: Page) => page.getByRole('button', { name: RETRY });
const plantSelector = (page: Page) => page.getByRole('button', { name: /^选择核电站/ });
const pointRows = (page: Page) => page.getByRole('table', { name: '空气吸收剂量率(nGy/h)' }).getByRole('rowgroup').getByRole('row');
const tideChart = (page: Page) => page.getByRole('img', { name: '今日潮汐曲线' });

/** The loads whose requests must keep to the pace, by path. */
const PACED = [
  '/api/air/station',
  '/api/air/nuclear',
  '/commonresource/ocean/nearbyPort',
  '/commonresource/ocean/portInfoList',
];
/** The loads that wait for another's answer (the forecasts for a port): not asked while that fails. */
const WAITING = ['/commonresource/ocean/tide', '/commonresource/ocean/moon'];

/** When the page sent each request to one of the backends, by path. */
function sentRequests(page: Page): Map<string, number[]> {
  const origins = Object.values(E2E_ORIGINS).map((origin) => new URL(origin).origin);
  const sent = new Map<string, number[]>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!origins.includes(url.origin) || url.pathname.startsWith('/__control')) return;
    sent.set(url.pathname, [...(sent.get(url.pathname) ?? []), Date.now()]);
  });
  return sent;
}

/** Every toast the page shows from now on, read with the function returned. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { shownToasts: shown });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node instanceof HTMLElement && node.getAttribute('role') === 'status') shown.push(node.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

test.beforeEach(async ({ page }) => {
  await withoutActivityAd(page);
});
test.afterEach(async ({ page }) => {
  await clearFaults(page);
  await resetAds(page);
});

test('every backend down on a first start: the pages say so, and fill in on their own once the backends answer, without a storm of requests', async ({ page }) => {
  test.setTimeout(300_000);
  for (const backend of BACKENDS) await setFault(page, backend, '*', { drop: true });
  const sent = sentRequests(page);
  const toasts = await recordToasts(page);
  await clearServedRequests(page);
  await page.goto('/');
  await agree(page);

  await expect(retry(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('map-offline.png') });
  await tab(page, '核电检测');
  await expect(retry(page)).toBeVisible();
  await expect(pointRows(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('nuclear-offline.png') });
  await tab(page, '辐射百科');
  await expect(page.getByRole('heading', { name: '数据来源', exact: true })).toBeVisible();
  // The last tab, "我的" or "设置" as the review switch has it.
  await mainMenu(page).getByRole('button').nth(4).click();
  await tab(page, '潮汐预报');
  await expect(retry(page).first()).toBeVisible();
  await expect(page.getByText(/亮度%/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('tide-offline.png') });

  const restored = Date.now();
  await clearFaults(page);
  // No tap: the recovery's own timer brings the tide page back.
  await expect(tideChart(page)).toBeVisible({ timeout: 100_000 });
  await expect(page.getByRole('heading', { name: '连云港', level: 1 })).toBeVisible();
  await expect(retry(page)).toHaveCount(0);
  await tab(page, '核电检测');
  await expect(plantSelector(page)).toHaveAccessibleName('选择核电站：秦山核电站', { timeout: 75_000 });
  await expect(pointRows(page).first()).toBeVisible({ timeout: 30_000 });
  await tab(page, '全国观测');
  await expect.poll(() => markerCount(page), { timeout: 75_000 }).toBeGreaterThan(100);
  await expect(retry(page)).toHaveCount(0);
  // The forecasts waited for a port and the nearby ports for a position: no request named none,
  // and the recovery's own attempts showed no toast.
  const served = await servedRequests(page);
  const locations = (path: string) => served.filter((r) => r.path === path).map((r) => r.params.location);
  expect(locations('/commonresource/ocean/tide')).not.toContain('');
  expect(locations('/commonresource/ocean/moon')).not.toContain('null,null');
  expect(served.filter((r) => r.path === '/commonresource/ocean/nearbyPort').map((r) => r.params.lng)).not.toContain(null);
  expect(await toasts()).toEqual([]);

  for (const path of PACED) {
    const times = (sent.get(path) ?? []).filter((at) => at < restored);
    expect(times.length, `requests for ${path} while the backends were down`).toBeGreaterThan(0);
    const gaps = times.slice(1).map((at, i) => at - times[i]!);
    // One attempt per load at most every 10 s (less a little for the delivery of the events).
    expect(Math.min(...gaps, Infinity), `the closest two requests for ${path}`).toBeGreaterThan(9_000);
  }
  for (const path of WAITING) expect((sent.get(path) ?? []).filter((at) => at < restored), `requests for ${path} before any port`).toEqual([]);
});

test('cut mid-use, then restored: a station detail, a plant change and a port change say so, show what was kept, and fill in after a retry', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await agree(page);
  await expect.poll(() => markerCount(page), { timeout: 20_000 }).toBeGreaterThan(100);
  await tab(page, '核电检测');
  await expect(pointRows(page).first()).toBeVisible({ timeout: 15_000 });
  const choose = async (name: string) => {
    await plantSelector(page).click();
    await page.getByRole('dialog', { name: '选择核电站' }).getByRole('button', { name }).click();
    await expect(plantSelector(page)).toHaveAccessibleName(`选择核电站：${name}`);
  };
  // The points of a plant chosen after consent are kept (the first plant's may have come before it).
  const first = await pointRows(page).allTextContents();
  await choose('田湾核电站');
  // A switch empties the table at once: the new plant's rows are those of a table that is neither empty nor the old one.
  const shown = async () => {
    const rows = await pointRows(page).allTextContents();
    return rows.length > 0 && rows.join('\n') !== first.join('\n') ? rows : undefined;
  };
  await expect.poll(shown, { timeout: 15_000 }).toBeDefined();
  const keptPoints = (await shown())!;
  await tab(page, '潮汐预报');
  await expect(tideChart(page)).toBeVisible({ timeout: 15_000 });

  // A station detail: the header, then the failure in place of the readings, then the readings.
  await tab(page, '全国观测');
  await setFault(page, 'main', '*', { drop: true });
  await page.getByRole('button', { name: '查找点位' }).click();
  const panel = page.getByRole('dialog');
  await panel.getByRole('button', { name: '江苏省' }).click();
  await panel.getByRole('list', { name: '查找结果' }).getByRole('button').first().click();
  const detail = page.getByRole('dialog').filter({ has: page.getByRole('table') });
  await expect(detail.getByRole('button', { name: RETRY })).toBeVisible();
  await clearFaults(page);
  await detail.getByRole('button', { name: RETRY }).click();
  await expect(detail.getByRole('rowgroup').getByRole('row').first()).toBeVisible();
  await expect(detail.getByRole('button', { name: RETRY })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A plant change: the kept points of the plant seen before, with their time; none for another.
  await tab(page, '核电检测');
  await setFault(page, 'main', '*', { drop: true });
  // A plant never shown: nothing kept of it.
  await choose('大亚湾核电站');
  await expect(retry(page)).toBeVisible();
  await expect(pointRows(page)).toHaveCount(0);
  await choose('田湾核电站');
  await expect(page.getByText(/^数据更新于 \d+月\d+日 \d\d:\d\d$/)).toBeVisible();
  expect(await pointRows(page).allTextContents()).toEqual(keptPoints);
  await clearFaults(page);
  await retry(page).click();
  await expect(page.getByText(/^数据更新于/)).toHaveCount(0);
  await expect(pointRows(page).first()).toBeVisible();

  // A port change: today's kept forecast of the current port; none for another port.
  await tab(page, '潮汐预报');
  await setFault(page, 'tool', '*', { drop: true });
  const chips = page.getByRole('region', { name: '附近港口' });
  const other = chips.getByRole('button').filter({ hasNotText: /^连云港$/ }).first();
  const otherName = (await other.textContent()) ?? '';
  await other.click();
  await expect(page.getByRole('heading', { name: otherName, level: 1 })).toBeVisible();
  await expect(retry(page).first()).toBeVisible();
  await expect(tideChart(page)).toHaveCount(0);
  await expect(page.getByText(/亮度%/)).toHaveCount(0);
  await chips.getByRole('button', { name: '连云港', exact: true }).click();
  await expect(tideChart(page)).toBeVisible();
  await expect(page.getByText(/^数据更新于/).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tide-kept.png') });
  await clearFaults(page);
  await retry(page).first().click();
  await expect(retry(page)).toHaveCount(0);
  await expect(page.getByText(/^数据更新于/)).toHaveCount(0);
  await expect(tideChart(page)).toBeVisible();
});
