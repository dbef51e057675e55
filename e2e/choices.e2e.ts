/*
 * Walks the nuclear and tide tabs through a change of plant or port and through backends that fail
 * or are slow. Each test loads real answers first, then sets a fault from './app', compares what
 * the page draws under it, and takes it off again to see the page recover. The restart test relies
 * on faults outlasting a reload, so they have to be cleared explicitly. The helpers wait until a
 * tab or a choice is shown, not until its data has come.
 */
import { expect, type Page, test } from '@playwright/test';
import { agree, clearFaults, mainMenu, markerCount, resetAds, setFault, withoutActivityAd } from './app';

// Near Lianyungang, on a phone of 390 × 844.
test.use({ geolocation: { latitude: 34.6, longitude: 119.2 }, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

const RETRY = '加载失败，点击重试';
const LOADING = '加载中…';
/**
 * The restart test drops each of these in turn. A backend left out would still answer after the
 * reload, and the start would no longer be one without the network.
 */
const BACKENDS = ['main', 'tool', 'switch', 'ad'] as const;
/**
 * Keyed by the button name that tab() clicks, with an element that proves that page is the one
 * shown. The type takes any string, so a name without an entry fails only at run time, after the
 * click.
 */
const TAB_MARKS: Record<string, (page: Page) => ReturnType<Page['getByRole']>> = {
  全国观测: (page) => page.getByRole('button', { name: '查找点位' }),
  核电检测: (page) => page.getByRole('heading', { name: '空气吸收剂量率(nGy/h)', level: 1 }),
  潮汐预报: (page) => page.getByRole('banner'),
};
/**
 * Returns once the page's mark is visible, which can be before its data has loaded: callers wait
 * for rows or the chart themselves.
 */
async function tab(page: Page, name: keyof typeof TAB_MARKS): Promise<void> {
  await mainMenu(page).getByRole('button', { name }).click();
  await expect(TAB_MARKS[name]!(page)).toBeVisible();
}
// Hidden tab pages hold the same words: role queries and `visible` see only the page shown.
const retry = (page: Page) => page.getByRole('button', { name: RETRY });
const shownText = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
/**
 * Matches the start only, because the accessible name goes on with the chosen plant, as in
 * "选择核电站：大亚湾核电站".
 */
const plantSelector = (page: Page) => page.getByRole('button', { name: /^选择核电站/ });
const pointRows = (page: Page) => page.getByRole('table', { name: '空气吸收剂量率(nGy/h)' }).getByRole('rowgroup').getByRole('row');
const tideChart = (page: Page) => page.getByRole('img', { name: '今日潮汐曲线' });
const tideEntries = (page: Page) => page.getByRole('list', { name: '高低潮' }).getByRole('listitem');
/**
 * A name given as a string matches any part of a label, so `exact` keeps apart ports whose names
 * contain one another.
 */
const portChip = (page: Page, section: '附近港口' | '其他港口', name: string) =>
  page.getByRole('region', { name: section }).getByRole('button', { name, exact: true });

/**
 * The closing check shows that the choice has reached the page, not that its readings have. The
 * slow-network test needs this, as it looks at the page between the two.
 */
async function choosePlant(page: Page, name: string): Promise<void> {
  await plantSelector(page).click();
  await page.getByRole('dialog', { name: '选择核电站' }).getByRole('button', { name }).click();
  await expect(plantSelector(page)).toHaveAccessibleName(`选择核电站：${name}`);
}

test.beforeEach(async ({ page }) => {
  await withoutActivityAd(page);
});
// Runs after a failed test too, so a dropped or parked backend does not carry over into the next
// one.
test.afterEach(async ({ page }) => {
  await clearFaults(page);
  await resetAds(page);
});

test('a restart without the network shows the plant and the port chosen before, each with its kept data and its time', async ({ page }) => {
  // The longer waits below add up to 115 s (20 + 15 + 15 + 15 + 30 + 20), far above Playwright's
  // default limit of 30 s for a test.
  test.setTimeout(120_000);
  await page.goto('/');
  await agree(page);
  await expect.poll(() => markerCount(page), { timeout: 20_000 }).toBeGreaterThan(100);
  await tab(page, '核电检测');
  await expect(pointRows(page).first()).toBeVisible({ timeout: 15_000 });
  await choosePlant(page, '大亚湾核电站');
  await expect(pointRows(page).first()).toBeVisible({ timeout: 15_000 });
  // allTextContents reads at once without waiting, hence the wait for a first row. A switch
  // removes the former plant's rows, as the next test checks, so these belong to the new one.
  const keptPoints = await pointRows(page).allTextContents();
  await tab(page, '潮汐预报');
  await expect(tideChart(page)).toBeVisible({ timeout: 15_000 });
  await portChip(page, '其他港口', '洋口港').click();
  await expect(page.getByRole('heading', { name: '洋口港', level: 1 })).toBeVisible();
  await expect(tideChart(page)).toBeVisible();
  const keptTides = await tideEntries(page).allTextContents();

  // Set after the reference texts are read and before the reload, so that no load of the new start
  // can bring fresh data.
  for (const backend of BACKENDS) await setFault(page, backend, '*', { drop: true });
  await page.reload();
  await expect(mainMenu(page)).toBeVisible({ timeout: 30_000 });

  await tab(page, '核电检测');
  await expect(plantSelector(page)).toHaveAccessibleName('选择核电站：大亚湾核电站');
  await expect(shownText(page, /^数据更新于 \d+月\d+日 \d\d:\d\d$/)).toHaveCount(1);
  expect(await pointRows(page).allTextContents()).toEqual(keptPoints);
  await expect(retry(page)).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('nuclear-offline-restart.png') });

  await tab(page, '潮汐预报');
  await expect(page.getByRole('heading', { name: '洋口港', level: 1 })).toBeVisible();
  await expect(tideChart(page)).toBeVisible();
  expect(await tideEntries(page).allTextContents()).toEqual(keptTides);
  // Anchored at the end only: the words before this sentence may vary.
  await expect(shownText(page, /月亮亮度越低鱼儿越活跃！$/)).toHaveCount(1);
  // One line for the forecast's three loads, one for the port lists: never one per load.
  await expect(retry(page)).toHaveCount(2);
  await expect(shownText(page, /^数据更新于 \d+月\d+日 \d\d:\d\d$/)).toHaveCount(2);
  await expect(portChip(page, '其他港口', '洋口港')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tide-offline-restart.png'), fullPage: true });

  // The network back: a tap fills both in, and the kept times go.
  await clearFaults(page);
  await retry(page).first().click();
  await expect(retry(page)).toHaveCount(0, { timeout: 20_000 });
  // Without the date, so that a kept time in whatever form counts. Only the tide tab is looked at,
  // as hidden pages are filtered out.
  await expect(shownText(page, /^数据更新于/)).toHaveCount(0);
  await expect(tideChart(page)).toBeVisible();
});

test('a switch on a slow network shows the new name over no old data, and "加载中…" until the answer', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await agree(page);
  await tab(page, '潮汐预报');
  // No port has been chosen yet: this one comes from the position set at the top.
  await expect(page.getByRole('heading', { name: '连云港', level: 1 })).toBeVisible({ timeout: 15_000 });
  await expect(tideChart(page)).toBeVisible();

  // `park` holds the answer back instead of failing it, so the state in between lasts as long as
  // the checks need. Set only now, or the first port's chart would be held as well.
  for (const path of ['/commonresource/ocean/tide', '/commonresource/ocean/moon']) await setFault(page, 'tool', path, { park: true });
  await portChip(page, '其他港口', '青岛').click();
  await expect(page.getByRole('heading', { name: '青岛', level: 1 })).toBeVisible();
  await expect(tideChart(page)).toHaveCount(0);
  // One item stands in the list while the answer is awaited, so the check for loaded tides further
  // down asks for more than one, not for at least one.
  await expect(tideEntries(page)).toHaveCount(1);
  await expect(shownText(page, LOADING)).toHaveCount(1);
  // The body scrolls back to the top in a second, where the line stands.
  await expect.poll(() => page.getByTestId('port-page-body').evaluate((body) => body.scrollTop)).toBe(0);
  await expect(shownText(page, LOADING)).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('tide-switch-loading.png') });
  // Taking the faults off lets the parked answers go.
  await clearFaults(page);
  await expect(tideChart(page)).toBeVisible();
  await expect(shownText(page, LOADING)).toHaveCount(0);
  await expect.poll(() => tideEntries(page).count()).toBeGreaterThan(1);

  await tab(page, '核电检测');
  await expect(pointRows(page).first()).toBeVisible({ timeout: 30_000 });
  // The first plant's rows are already in, so the request held here is the one the switch makes.
  await setFault(page, 'main', '/api/air/nuclearStation', { park: true });
  await choosePlant(page, '宁德核电站');
  await expect(pointRows(page)).toHaveCount(0);
  await expect(shownText(page, LOADING)).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('nuclear-switch-loading.png') });
  await clearFaults(page);
  await expect(pointRows(page).first()).toBeVisible();
  await expect(shownText(page, LOADING)).toHaveCount(0);
});
