// The station search at phone size: the keyboard's search key, taps that search, a search that finds
// nothing, and the history with its "清除".
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { agree, clearFaults, resetAds, setFault } from './app';
import { E2E_ORIGINS } from './env';

// The width of 390 is also the bound the clearing test holds the button's right edge to, so the
// two change together.
test.use({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 32.06, longitude: 118.79 }, permissions: ['geolocation'] });
// No splash ad, and no activity ad at the start nor on a repeated search.
test.beforeEach(async ({ page }) => {
  for (const location of ['open', 'activemulti', 'mainadmulti']) {
    // This sets a state on the test backend, not in the browser, so it outlives the page. It has
    // to be in place before a test's first goto, because the start asks for ads.
    const set = await page.request.put(`${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control/ads/location`, { data: { location, state: 'absent' } });
    // A refused setting stops the test here, rather than later as an ad lying over the buttons.
    expect(set.ok()).toBe(true);
  }
});
// Faults live on the backend that the journeys share. If the parked-list test failed before its
// own clearFaults, the fault would otherwise stay on for the next test.
test.afterEach(async ({ page }) => {
  await clearFaults(page);
  await resetAds(page);
});

/**
 * An absent attribute gives null, which Number turns into 0, so a poll for more than 100 simply
 * goes on waiting.
 */
const markerCount = async (page: Page) => Number(await page.locator('[data-marker-count]').getAttribute('data-marker-count'));

/**
 * The picture is attached to the result and compared with nothing. outputPath is a folder of the
 * running test, so a name has to be unique only within its test.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * The key is found by its ending, whatever prefix it carries. The two empty results differ:
 * undefined means no history was ever written, while [] means one was written and then emptied.
 * The tests rely on that difference.
 */
async function storedHistory(page: Page): Promise<string[] | undefined> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('SEARCH_HISTORY'));
    return key === undefined ? undefined : (JSON.parse(localStorage.getItem(key) ?? 'null') as string[]);
  });
}

test('the search key searches, a blank field is not searched, and a search that finds nothing says so', async ({ page }, testInfo) => {
  await page.goto('/');
  await agree(page);
  // With the stations loaded first, a result or its absence comes from the search itself and not
  // from a list still on its way.
  await expect.poll(() => markerCount(page), { timeout: 20_000 }).toBeGreaterThan(100);
  await page.getByRole('button', { name: '查找点位' }).click();
  const panel = page.getByRole('dialog', { name: '查找点位' });
  const field = panel.getByRole('textbox', { name: '查找点位' });
  const results = panel.getByRole('list', { name: '查找结果' }).getByRole('button');
  const history = panel.locator('[aria-label="搜索历史"]').getByRole('button');
  await expect(field).toHaveAttribute('enterkeyhint', 'search');

  // Spaces only: the provinces stay, and nothing joins the history.
  await field.fill('   ');
  // Enter on three spaces and the button on an empty field cover both ways of starting a search
  // with nothing to look for.
  await field.press('Enter');
  await field.fill('');
  await panel.getByRole('button', { name: '查找', exact: true }).click();
  await expect(panel.getByRole('list', { name: '省份' })).toBeVisible();
  await expect(history).toHaveCount(0);
  // undefined rather than []: the blank searches did not even create the entry.
  expect(await storedHistory(page)).toBeUndefined();

  // The keyboard's search key searches, and closes the keyboard; the history keeps the text as typed.
  await field.fill(' 连云港市环境监测站 ');
  await field.press('Enter');
  // An array given to toHaveText fixes the number of results too, so exactly one station may
  // match.
  await expect(results).toHaveText(['连云港市环境监测站']);
  await expect(field).not.toBeFocused();
  await expect(history).toHaveText(['连云港市环境监测站']);
  // toHaveText ignores space at the ends, so the chip alone would not show whether it was kept.
  // The stored value is compared exactly, and has none.
  await expect.poll(() => storedHistory(page)).toEqual(['连云港市环境监测站']);

  await field.fill('不存在的点位');
  await field.press('Enter');
  await expect(panel.getByRole('status')).toHaveText('未找到相关点位');
  await expect(panel.getByRole('list', { name: '查找结果' })).toHaveCount(0);
  await shoot(page, testInfo, 'search-nothing-found');

  // A history chip searches at once.
  await history.filter({ hasText: '连云港市环境监测站' }).click();
  // Neither Enter nor the button is pressed after the chip, so the filled field and the result
  // both come from that one tap.
  await expect(field).toHaveValue('连云港市环境监测站');
  await expect(results).toHaveText(['连云港市环境监测站']);
});

test('"清除" at the history\'s end empties it once the question is answered, and the next start has none', async ({ page }, testInfo) => {
  await page.goto('/');
  await agree(page);
  await page.getByRole('button', { name: '查找点位' }).click();
  const panel = page.getByRole('dialog', { name: '查找点位' });
  const history = panel.locator('[aria-label="搜索历史"]').getByRole('button');
  // A tapped province searches at once.
  await panel.getByRole('button', { name: '江苏省' }).click();
  // The province's search has to show its result before the field is overwritten, since the order
  // of the two searches decides the order of the history checked below.
  await expect(panel.getByRole('list', { name: '查找结果' }).getByRole('button').first()).toBeVisible();
  await panel.getByRole('textbox', { name: '查找点位' }).fill('南京');
  await panel.getByRole('button', { name: '查找', exact: true }).click();
  // The newest search stands first: 江苏省 was searched, then 南京.
  await expect(history).toHaveText(['南京', '江苏省']);
  const clear = panel.getByRole('button', { name: '清除', exact: true });
  // Beside the history, at the row's right end, in view.
  await expect(clear).toBeInViewport({ ratio: 1 });
  // boundingBox gives null for an element that is not visible; the checks just above make sure
  // that both are there.
  const [chip, control] = [(await history.first().boundingBox())!, (await clear.boundingBox())!];
  // The vertical centres are compared, because the two may differ in height. A chip at y 100 with
  // height 30 has its centre at 115, so the button's must lie between 113 and 117.
  expect(Math.abs(chip.y + chip.height / 2 - (control.y + control.height / 2))).toBeLessThan(2);
  expect(control.x + control.width).toBeLessThanOrEqual(390);
  await shoot(page, testInfo, 'search-history-clear');

  await clear.click();
  const question = page.getByRole('dialog', { name: '确定清除搜索记录？' });
  await expect(question).toBeVisible();
  // The dialog is still moving when it first counts as visible; the picture waits until no
  // animation runs.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  await shoot(page, testInfo, 'search-history-clear-question');
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toHaveCount(0);
  await expect(history).toHaveText(['南京', '江苏省']);

  // Locators are resolved at each use, so question and clear work again on the newly opened dialog
  // and the same button.
  await clear.click();
  await question.getByRole('button', { name: '确定' }).click();
  await expect(question).toHaveCount(0);
  await expect(history).toHaveCount(0);
  await expect(clear).toHaveCount(0);
  // The entry remains with an empty list, unlike the undefined of a history never written.
  expect(await storedHistory(page)).toEqual([]);
  await page.reload();
  // There is no agree after the reload: the consent given before it has to be remembered for this
  // tap to get through.
  await page.getByRole('button', { name: '查找点位' }).click();
  // Waiting for the provinces proves that the panel is drawn. Without it, a count of 0 would also
  // be met by a panel not yet open.
  await expect(page.getByRole('dialog', { name: '查找点位' }).getByRole('list', { name: '省份' })).toBeVisible();
  await expect(history).toHaveCount(0);
});

test('a search before the station list came waits for it, and its results come with the list', async ({ page }, testInfo) => {
  // The fault is set before goto, so that even the first request for the list is held.
  await setFault(page, 'main', '/api/air/station', { park: true });
  await page.goto('/');
  await agree(page);
  await page.getByRole('button', { name: '查找点位' }).click();
  const panel = page.getByRole('dialog', { name: '查找点位' });
  await panel.getByRole('textbox', { name: '查找点位' }).fill('连云港');
  await panel.getByRole('button', { name: '查找', exact: true }).click();
  await expect(panel.getByText('加载中…')).toBeVisible();
  // An unloaded list must not be taken for one without a match, so the wait is shown and not the
  // message.
  await expect(panel.getByText('未找到相关点位')).toHaveCount(0);
  await shoot(page, testInfo, 'search-before-the-list');

  // From here the test types and taps nothing: the result has to come from the search already
  // waiting.
  await clearFaults(page);
  await expect(panel.getByRole('list', { name: '查找结果' }).getByRole('button')).toHaveText(['连云港市环境监测站']);
  await expect(panel.getByText('加载中…')).toHaveCount(0);
});
