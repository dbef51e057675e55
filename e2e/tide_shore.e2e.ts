/*
 * Checks the tide page in detail on a phone near 连云港: the switch between today and tomorrow, and
 * the chips that change the port. The hook before each test clears the request record, starts the
 * app and opens the tide tab, so both tests begin with the nearby port on screen. The first test
 * follows a tap on 明天 from the requests it sends to the rows it draws, computing the expected rows
 * with the backend's own tide function. The second follows the marking from one chip to another
 * and then goes to the page's end. Pictures are attached along the way but not compared.
 */
import { expect, type Page, test, type TestInfo } from '@playwright/test';
import { tide } from '../devserver/dataset/ocean';
import { agree, clearServedRequests, mainMenu, resetAds, servedRequests, withoutActivityAd } from './app';

// Near Lianyungang, on a phone of 390 × 844.
test.use({ geolocation: { latitude: 34.6, longitude: 119.2 }, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

// The port's heading is awaited here, because the tests go straight to its content and chips.
test.beforeEach(async ({ page }) => {
  await clearServedRequests(page);
  await withoutActivityAd(page);
  await page.goto('/');
  await agree(page);
  await mainMenu(page).getByRole('button', { name: '潮汐预报' }).click();
  await expect(page.getByRole('heading', { name: '连云港', level: 1 })).toBeVisible({ timeout: 15_000 });
});
test.afterEach(({ page }) => resetAds(page));

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Tomorrow's date on the page's own clock, as the tool backend writes dates. */
const tomorrowOnPage = (page: Page) =>
  page.evaluate(() => {
    // This runs in the browser, so the day follows the time zone set in the Playwright
    // configuration; the test runner's zone could be on another date.
    const day = new Date();
    // setDate carries over the month's end: on 31 January it is given 32 and yields 1 February.
    day.setDate(day.getDate() + 1);
    // getMonth counts from 0, hence the + 1, and both parts are padded to two digits: 1 February
    // 2025 becomes 20250201.
    return `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
  });

test('"明天" sends the tide and moon requests with tomorrow\'s date and shows that day\'s table, without the now marker', async ({ page }, testInfo) => {
  const body = page.getByTestId('port-page-body');
  await expect(body.getByRole('img', { name: '今日潮汐曲线' })).toBeVisible();
  // The hours are optional, so both 3小时5分 and 45分 pass.
  await expect(body.getByText(/^距下次(满潮|干潮) (\d+小时)?\d+分$/)).toBeVisible();
  await expect(body.getByText(/^日出 \d\d:\d\d {2}日落 \d\d:\d\d$/)).toBeVisible();
  // The lunar day takes exactly two characters before the tide's class, as in 农历正月初一大潮.
  await expect(page.getByRole('banner')).toContainText(/农历\S+月\S{2}(大潮|中潮|小潮)$/);
  await shoot(page, testInfo, 'tide-today');
  // Today's requests are dropped once their data is on screen, so that what is recorded from here
  // on comes from the tap on 明天.
  await clearServedRequests(page);

  await body.getByRole('group', { name: '预报日期' }).getByRole('button', { name: '明天' }).click();
  const table = body.getByRole('list', { name: '明日高低潮' }).getByRole('listitem');
  // A time in the first tide row shows that the answer has arrived, so the record can be read
  // without polling.
  await expect(table.nth(1)).toContainText(/\d\d:\d\d/);
  const date = await tomorrowOnPage(page);
  const ocean = (await servedRequests(page)).filter((r) => r.path === '/commonresource/ocean/tide' || r.path === '/commonresource/ocean/moon');
  // arrayContaining asks for both pairs but leaves their order open and allows a repeated request.
  expect(ocean.map((r) => [r.path, r.params.date])).toEqual(
    expect.arrayContaining([
      ['/commonresource/ocean/tide', date],
      ['/commonresource/ocean/moon', date],
    ]),
  );
  expect(ocean.find((r) => r.path === '/commonresource/ocean/tide')?.params.location).toBe('连云港');
  // The rows are the stand-in's highs and lows of that day.
  const expected = tide({ date, location: '连云港' }).tideTable.map((entry) => `${entry.fxTime.slice(11, 16)}${entry.height}米${entry.type === 'H' ? '满潮' : '干潮'}`);
  // The cells of a row join without a separator. An fxTime of 2025-02-01T03:25+08:00 gives 03:25,
  // and with height 4.1 and type H the row reads 03:254.1米满潮. The array fixes the number and order
  // of rows, heading row included.
  await expect(table).toHaveText(['潮时潮高潮况', ...expected]);
  await expect(body.getByRole('img', { name: '明日潮汐曲线' })).toBeVisible();
  await expect(body.getByRole('img', { name: '今日潮汐曲线' })).toHaveCount(0);
  await expect(body.getByTestId('tide-now')).toHaveCount(0);
  await expect(body.getByTestId('tide-now-band')).toHaveCount(0);
  // The line is found by its ending, and the assertion then checks its start: a word followed by
  // the brightness in percent.
  await expect(body.getByText(/月亮亮度越低鱼儿越活跃！$/)).toHaveText(/^\S+亮度\d+%/);
  await shoot(page, testInfo, 'tide-tomorrow');

  await body.getByRole('button', { name: '今天' }).click();
  await expect(body.getByRole('img', { name: '今日潮汐曲线' })).toBeVisible();
  // The marker has to come back, which shows that it was hidden for the other day and not lost.
  await expect(body.getByTestId('tide-now')).toHaveCount(1);
});

test('the current port\'s chip is filled and pressed, the other ports stand under their provinces, and the page ends with its notice', async ({ page }, testInfo) => {
  const others = page.getByRole('region', { name: '其他港口' });
  // A locator is built anew from the name at each call, so the same call reads a chip's state
  // before and after the switch.
  const chip = (name: string) => others.getByRole('button', { name, exact: true });
  await expect(chip('连云港')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('连云港')).toHaveCSS('background-color', 'rgb(20, 80, 140)');
  await expect(chip('厦门')).toHaveAttribute('aria-pressed', 'false');
  // Exactly one chip may be pressed among all the ports, not just between the two named here.
  await expect(others.getByRole('button', { pressed: true })).toHaveCount(1);
  // Xiamen stands under Fujian, and the headings follow the coast from the north.
  await expect(others.getByRole('group', { name: '福建' }).getByRole('button', { name: '厦门', exact: true })).toBeVisible();
  const headings = await others.getByRole('heading', { level: 3 }).allTextContents();
  // Only the first four headings are fixed, so provinces further down the coast may change without
  // touching this test.
  expect(headings.slice(0, 4)).toEqual(['辽宁', '河北', '天津', '山东']);

  await chip('厦门').scrollIntoViewIfNeeded();
  await shoot(page, testInfo, 'tide-chips');
  await chip('厦门').click();
  await expect(page.getByRole('heading', { name: '厦门', level: 1 })).toBeVisible();
  await expect(chip('厦门')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('厦门')).toHaveCSS('background-color', 'rgb(20, 80, 140)');
  // The old chip has to lose both its pressed state and its fill; otherwise two ports would look
  // current.
  await expect(chip('连云港')).toHaveAttribute('aria-pressed', 'false');
  await expect(chip('连云港')).toHaveCSS('background-color', 'rgb(246, 247, 247)');
  // Once the page is back at the top, the marked chip where the user tapped it.
  await expect.poll(() => page.getByTestId('port-page-body').evaluate((body) => body.scrollTop)).toBe(0);
  // Scrolling earlier would be undone by the page's own return to the top, and the chip would be
  // missing from the picture.
  await chip('厦门').scrollIntoViewIfNeeded();
  await shoot(page, testInfo, 'tide-chip-marked');

  const notice = page.getByRole('contentinfo').filter({ hasText: '潮汐数据仅供参考，不可用于航海' });
  await notice.scrollIntoViewIfNeeded();
  await expect(notice).toBeVisible();
  await shoot(page, testInfo, 'tide-end');
});
