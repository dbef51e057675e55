/*
 * Walks through the app's main tabs as a user would: a province search down to one station's
 * history, the nuclear plants, the encyclopedia and the tides. The hook before each test empties
 * the backend's record of requests, switches the activity ad off, and only then starts the app and
 * gives consent. Where data changes on screen, a test reads the rows before the tap and compares
 * them with those after it, so it depends on no fixed readings. The tide test also uses the
 * request record, to show that nothing was asked for too early.
 */
import { expect, test } from '@playwright/test';
import { agree, clearServedRequests, mainMenu, resetAds, servedRequests, withoutActivityAd } from './app';

// The device grants the location, so the map centres on the user and loads the stations at once.
test.use({ geolocation: { latitude: 32.06, longitude: 118.79 }, permissions: ['geolocation'] });

// The record is cleared before goto, so it holds this test's whole start and nothing of the test
// before. The tide test's check for an empty list depends on both.
test.beforeEach(async ({ page }) => {
  await clearServedRequests(page);
  await withoutActivityAd(page);
  await page.goto('/');
  await agree(page);
});
test.afterEach(({ page }) => resetAds(page));

/**
 * The search is confined to the main menu, so a button of the same name elsewhere on the page
 * cannot be hit.
 */
const tab = (page: import('@playwright/test').Page, name: string) => mainMenu(page).getByRole('button', { name });

test('"江苏省" lists the Jiangsu stations, and a result opens its history over the panel', async ({ page }) => {
  // The stations come with the map's first attempts.
  await expect.poll(async () => Number(await page.locator('[data-marker-count]').getAttribute('data-marker-count')), { timeout: 20_000 }).toBeGreaterThan(100);
  await page.getByRole('button', { name: '查找点位' }).click();
  // No name is given, so this locator is good only while one dialog is open. Once the detail lies
  // over the panel, the detail is told apart by its table.
  const panel = page.getByRole('dialog');
  await panel.getByRole('button', { name: '江苏省' }).click();
  await expect(panel.getByRole('textbox', { name: '查找点位' })).toHaveValue('江苏省');
  const results = panel.getByRole('list', { name: '查找结果' }).getByRole('button');
  await expect(results.first()).toBeVisible();
  // allTextContents does not wait for anything; the visible first result above is what keeps this
  // from reading an empty list.
  const names = await results.allTextContents();
  expect(names.length).toBeGreaterThan(3);

  await results.first().click();
  const detail = page.getByRole('dialog').filter({ has: page.getByRole('table') });
  // The name was read from the list before the tap, so this ties the detail to the very result
  // that was tapped.
  await expect(detail.getByRole('heading', { name: names[0] })).toBeVisible();
  const rows = detail.getByRole('row');
  await expect(rows.first()).toHaveText('检测时间数量值(nGy/h)');
  // The first ten characters of a row are enough to order it, and they leave the measured value
  // out of the comparison.
  const times = (await detail.getByRole('rowgroup').getByRole('row').allTextContents()).map((t) => t.slice(0, 10));
  expect(times.length).toBeGreaterThan(10);
  // Newest first, with equal entries allowed. The copy is needed because sort changes its array in
  // place, and the check would then compare the array with itself.
  expect(times).toEqual([...times].sort().reverse());
  // The panel stays open beneath the detail.
  await detail.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('dialog').getByRole('textbox', { name: '查找点位' })).toHaveValue('江苏省');
});

test('the nuclear tab shows the first plant and its points, and another plant replaces them', async ({ page }) => {
  await tab(page, '核电检测').click();
  // Only the start of the name is matched, so the button is still found after the plant in its
  // name has changed.
  const selector = page.getByRole('button', { name: /^选择核电站：/ });
  await expect(selector).toHaveAccessibleName('选择核电站：秦山核电站');
  const table = page.getByRole('table', { name: '空气吸收剂量率(nGy/h)' });
  const points = table.getByRole('rowgroup').getByRole('row');
  await expect(points.first()).toBeVisible({ timeout: 15_000 });
  const first = await points.allTextContents();

  await selector.click();
  const list = page.getByRole('dialog', { name: '选择核电站' });
  await list.getByRole('button', { name: '田湾核电站' }).click();
  await expect(list).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^选择核电站：/ })).toHaveAccessibleName('选择核电站：田湾核电站');
  // The previous plant's rows go at once; the new plant's come in their place.
  await expect.poll(async () => (await points.allTextContents()).length, { timeout: 15_000 }).toBeGreaterThan(2);
  // A single read without a retry: it relies on the old rows being gone before the poll above
  // counts more than two. Rows left standing during the load would meet that poll and fail here.
  expect((await points.allTextContents()).join('|')).not.toBe(first.join('|'));
});

test('the encyclopedia shows its four sections', async ({ page }) => {
  await tab(page, '辐射百科').click();
  // exact is needed because 空气吸收剂量率 is also the end of 核泄漏所致空气吸收剂量率; a loose match would find two
  // headings and fail.
  for (const heading of ['空气吸收剂量率', '数据来源', '核泄漏所致空气吸收剂量率', '其他说明']) {
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
});

test.describe('the tide tab', () => {
  // Replaces the file's location for this group, so that 连云港 is the port near the user.
  test.use({ geolocation: { latitude: 34.6, longitude: 119.2 }, permissions: ['geolocation'] });

  test('asks for ports only once the tab is shown, then shows the port near the user with its curve, highs and lows and moon, and a chip switches the port', async ({ page }) => {
    // The map has asked for its stations: both starts are long over, and the tide page is not built.
    await expect.poll(async () => Number(await page.locator('[data-marker-count]').getAttribute('data-marker-count')), { timeout: 20_000 }).toBeGreaterThan(100);
    expect((await servedRequests(page)).filter((r) => r.path.startsWith('/commonresource/ocean/'))).toEqual([]);

    await tab(page, '潮汐预报').click();
    await expect(page.getByRole('heading', { name: '连云港', level: 1 })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('img', { name: '今日潮汐曲线' })).toBeVisible();
    const tides = page.getByRole('list', { name: '高低潮' }).getByRole('listitem');
    // Item 0 is the table's heading row, so item 1 is the first tide, and a time in it shows that
    // the data has come.
    await expect(tides.nth(1)).toContainText(/\d\d:\d\d/);
    // Three items are the heading row and at least two tides.
    expect(await tides.count()).toBeGreaterThanOrEqual(3);
    await expect(page.getByText(/亮度\d+%，月亮亮度越低鱼儿越活跃！/)).toBeVisible();
    const before = await tides.allTextContents();

    await page.getByRole('region', { name: '其他港口' }).getByRole('button', { name: '厦门', exact: true }).click();
    await expect(page.getByRole('heading', { name: '厦门', level: 1 })).toBeVisible();
    await expect(tides.nth(1)).toContainText(/\d\d:\d\d/);
    expect((await tides.allTextContents()).join('|')).not.toBe(before.join('|'));
  });
});
