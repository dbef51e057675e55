// Following a station and sharing its reading, at phone size: the detail's "关注" outlives a new
// start, the search panel lists it under "我的关注", and "分享" hands the reading to the share
// sheet, or to the clipboard where the browser has none.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { airStation } from '../devserver/dataset/radiation';
import { agree, mainMenu, resetAds } from './app';
import { E2E_ORIGINS } from './env';

test.use({ viewport: { width: 390, height: 844 } });

const adControl = (path: string) => `${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control/ads${path}`;

// No splash ad and no activity ad: every start goes straight to the main page.
test.beforeEach(async ({ page }) => {
  // Each location is switched off by its own request, and a refused one fails the setup here
  // instead of later, as a tap that lands on an ad.
  for (const location of ['open', 'activemulti', 'mainadmulti']) {
    expect((await page.request.put(adControl('/location'), { data: { location, state: 'absent' } })).ok()).toBe(true);
  }
});
test.afterEach(({ page }) => resetAds(page));

/**
 * Compared as a whole line: the shared text must end with exactly these words.
 */
const SOURCE = '数据来源：国家辐射环境监测网辐射环境自动监测站';
// The first Jiangsu station of the stand-in's list, which the search for 江苏省 lists first.
const STATION = airStation({}, new Date()).find((s) => `${s.prov_name}${s.name}`.includes('江苏'))!;

/**
 * The button that opens the panel, the panel and its text box share one name, so the role tells
 * them apart. A locator is looked up afresh at each use, so it still works after a reload.
 */
const searchPanel = (page: Page) => page.getByRole('dialog', { name: '查找点位' });
const detail = (page: Page) => page.getByRole('dialog', { name: STATION.name });

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: '查找点位' }).click();
  await expect(searchPanel(page).getByRole('textbox', { name: '查找点位' })).toBeVisible();
}

/** Finds the station through the search and opens its detail. */
async function openStation(page: Page): Promise<void> {
  // The detail is reached only through the panel and opens over it, so callers find the panel
  // still there once they close the detail.
  await openSearch(page);
  const panel = searchPanel(page);
  await panel.getByRole('button', { name: '江苏省' }).click();
  // Without "exact", a name matches as a substring, and 查找 would also fit any longer button name
  // that contains it. The station's name below has the same need.
  await panel.getByRole('button', { name: '查找', exact: true }).click();
  await panel.getByRole('list', { name: '查找结果' }).getByRole('button', { name: STATION.name, exact: true }).click();
  await expect(detail(page).getByRole('table')).toBeVisible();
}

/** The serious and critical findings of axe within `selector`, once entry animations have ended. */
async function blockingFindings(page: Page, selector: string): Promise<string[]> {
  // A cancelled animation rejects its "finished" promise; the catch lets the wait go on. An
  // endless animation would hold this line until the test times out.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  // Milder findings are dropped. Each remaining one becomes its rule's id and the HTML of its
  // nodes, so a failed comparison with [] prints what is wrong and where.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}

test('a followed station is listed under 我的关注 with its reading, stays so after a new start, and opens from there', async ({ page }, testInfo) => {
  await page.goto('/');
  await agree(page);
  await openStation(page);
  const card = detail(page);
  // Under the title: when it measured, and its reading against its own last 15 days.
  await expect(card.getByText(`测量时间 ${STATION.time}`)).toBeVisible();
  // One of three endings must follow the reading: inside the range, with both ends joined by an en
  // dash, or above the highest, or below the lowest.
  await expect(card.getByText(new RegExp(`^当前读数 ${STATION.val} nGy/h，(处于近15天读数范围（.+–.+ nGy/h）内|高于近15天最高读数|低于近15天最低读数)`))).toBeVisible();
  // The button keeps this name in both states and only aria-pressed changes, so the same locator
  // serves before and after the tap.
  const follow = card.getByRole('button', { name: '关注' });
  // The tap toggles, so the starting state is pinned first: on a station already followed it would
  // unfollow.
  await expect(follow).toHaveAttribute('aria-pressed', 'false');
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'true');
  await shot(page, testInfo, 'detail');
  expect(await blockingFindings(page, `[role="dialog"][aria-label="${STATION.name}"]`)).toEqual([]);
  await card.getByRole('button', { name: '关闭' }).click();

  const followed = searchPanel(page).getByRole('list', { name: '我的关注' }).getByRole('button');
  // An array asks for exactly that many buttons: this station and no other. Name, reading and time
  // are separate pieces whose texts run together, so there is no space between them.
  await expect(followed).toHaveText([`${STATION.name}${STATION.val} nGy/h${STATION.time}`]);
  await shot(page, testInfo, 'search panel');
  expect(await blockingFindings(page, 'section[aria-labelledby="followed-heading"]')).toEqual([]);

  await page.reload();
  // The menu appears without agreeing again, since the consent outlives the reload too. Waiting
  // for it keeps the next tap from coming too early.
  await expect(mainMenu(page)).toBeVisible();
  await openSearch(page);
  await expect(followed).toHaveText([`${STATION.name}${STATION.val} nGy/h${STATION.time}`]);
  await followed.click();
  await expect(detail(page).getByRole('table')).toBeVisible();
  await expect(detail(page).getByRole('button', { name: '关注' })).toHaveAttribute('aria-pressed', 'true');

  // Unfollowed, it leaves the list, and a new start does not bring it back.
  await detail(page).getByRole('button', { name: '关注' }).click();
  await detail(page).getByRole('button', { name: '关闭' }).click();
  // With nothing followed the heading goes as well, not just the entry.
  await expect(searchPanel(page).getByText('我的关注')).toHaveCount(0);
  await page.reload();
  await expect(mainMenu(page)).toBeVisible();
  await openSearch(page);
  // A count of 0 would also hold with the panel closed; openSearch has already waited for its text
  // box, so the absence means something.
  await expect(searchPanel(page).getByText('我的关注')).toHaveCount(0);
});

test.describe('sharing', () => {
  // The name must come first and the source last; the lines between may stand in any order.
  const expectShared = (text: string) => {
    const lines = text.split('\n');
    expect(lines[0]).toBe(STATION.name);
    expect(lines).toContain(`空气吸收剂量率 ${STATION.val} nGy/h`);
    expect(lines).toContain(`测量时间 ${STATION.time}`);
    // Takes a range or a single value: both "近15天读数 61–74.5 nGy/h" and "近15天读数 70 nGy/h" pass.
    expect(lines.some((line) => /^近15天读数 \d+(\.\d+)?(–\d+(\.\d+)?)? nGy\/h$/.test(line))).toBe(true);
    expect(lines.at(-1)).toBe(SOURCE);
  };

  test('hands the reading to the Web Share API where the browser has one', async ({ page }) => {
    // Init scripts run before the page's own, so this has to be registered before goto for the app
    // to find the replaced functions.
    await page.addInitScript(() => {
      const shared: string[] = [];
      Object.defineProperty(window, '__shared', { value: shared });
      // Keeps the text instead of opening a sheet, and resolves to undefined as the real share
      // does.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: { text: string }) => void shared.push(data.text) });
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    });
    await page.goto('/');
    await agree(page);
    await openStation(page);
    await detail(page).getByRole('button', { name: '分享' }).click();
    // The tap returns before the app has necessarily shared, hence the poll. It also shows that
    // one tap shares once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length)).toBe(1);
    expectShared(await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared[0]!));
    // The clipboard's message must stay away: sharing does not also take the fallback.
    await expect(page.getByText('已复制')).toHaveCount(0);
  });

  test('without it, puts the reading on the clipboard and says "已复制"', async ({ page, context }) => {
    // Reading the clipboard back at the end of the test needs a permission as well as writing to
    // it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // The property still exists but holds no function, so the browser looks like one without
      // sharing even if it has it.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    });
    await page.goto('/');
    await agree(page);
    await openStation(page);
    await detail(page).getByRole('button', { name: '分享' }).click();
    // The message is awaited before the clipboard is read, so the read does not run ahead of the
    // write.
    await expect(page.getByText('已复制')).toBeVisible();
    expectShared(await page.evaluate(() => navigator.clipboard.readText()));
  });
});

test('the encyclopedia translates the reading of the station opened last, and the nuclear page sums up the plant shown above its table', async ({ page }, testInfo) => {
  await page.goto('/');
  await agree(page);
  await openStation(page);
  // The detail lies over the search panel: both are closed, the upper one first, to get back to
  // the main menu.
  await detail(page).getByRole('button', { name: '关闭' }).click();
  await searchPanel(page).getByRole('button', { name: '关闭' }).click();

  await mainMenu(page).getByRole('button', { name: '辐射百科' }).click();
  const translator = page.getByRole('group', { name: '剂量换算' });
  await translator.scrollIntoViewIfNeeded();
  await expect(translator.getByRole('textbox', { name: /剂量率/ })).toHaveValue(STATION.val);
  // nGy to μSv by a division by 1000, kept to four decimals, with Number dropping trailing zeros:
  // 85.3 gives 0.0853, and 80 gives 0.08 rather than 0.0800.
  await expect(translator.getByRole('status')).toContainText(`相当于 ${Number((Number(STATION.val) / 1000).toFixed(4))} μSv/h`);
  await expect(translator).toContainText('2.4 mSv（UNSCEAR）');
  await shot(page, testInfo, 'translator');
  expect(await blockingFindings(page, '[role="group"][aria-label="剂量换算"]')).toEqual([]);

  await mainMenu(page).getByRole('button', { name: '核电检测' }).click();
  const table = page.getByRole('table', { name: '空气吸收剂量率(nGy/h)' });
  // count() does not wait, so the first row has to be there before the rows are counted.
  await expect(table.getByRole('rowgroup').getByRole('row').first()).toBeVisible();
  const rows = await table.getByRole('rowgroup').getByRole('row').count();
  const summary = page.getByRole('status').filter({ hasText: /^共\d+个监测点位/ });
  // The number in the summary must be the number of rows just counted; the readings may be one
  // value or a range, and the date has no time of day.
  await expect(summary).toHaveText(new RegExp(`^共${rows}个监测点位，读数 \\d+(\\.\\d+)?(–\\d+(\\.\\d+)?)? nGy/h，最新测量 \\d{4}-\\d{2}-\\d{2}$`));
  // Above the table.
  expect((await summary.boundingBox())!.y).toBeLessThan((await table.boundingBox())!.y);
  await shot(page, testInfo, 'plant summary');
});
