// Where things end at 390 × 844: the station sheet inside the screen, a retry card clear of a
// table's column lines (and what a tap on it says offline), and the feedback page's bar where the
// other secondary pages have theirs.
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { agree, mainMenu, resetAds } from './app';
import { E2E_ORIGINS } from './env';

const SIZE = { width: 390, height: 844 };
test.use({ viewport: SIZE, geolocation: { latitude: 32.06, longitude: 118.79 }, permissions: ['geolocation'] });

const control = `${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control`;

// No splash ad, and no activity ad at the start nor on a repeated search.
test.beforeEach(async ({ page }) => {
  for (const location of ['open', 'activemulti', 'mainadmulti']) {
    expect((await page.request.put(`${control}/ads/location`, { data: { location, state: 'absent' } })).ok()).toBe(true);
  }
});
test.afterEach(async ({ page }) => {
  await page.request.delete(`${control}/faults`);
  await resetAds(page);
});

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

const stillPage = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);

/** Opens the detail of the station named `name` through the search. */
async function openDetail(page: Page, name: string): Promise<Locator> {
  await page.getByRole('button', { name: '查找点位' }).click();
  const panel = page.getByRole('dialog', { name: '查找点位' });
  await panel.getByRole('textbox', { name: '查找点位' }).fill(name);
  await panel.getByRole('textbox', { name: '查找点位' }).press('Enter');
  await panel.getByRole('list', { name: '查找结果' }).getByRole('button', { name, exact: true }).click();
  const detail = page.getByRole('dialog', { name, exact: true });
  await expect(detail).toBeVisible({ timeout: 10_000 });
  await stillPage(page);
  return detail;
}

/**
 * Whether anything of the table's column lines is drawn over `card`: the card's picture with the
 * lines and without them.
 */
async function linesOver(page: Page, card: Locator): Promise<boolean> {
  // A pixel in from each edge: the edges' pixels, shared with the header, hold its lines as well.
  const box = (await card.boundingBox())!;
  const clip = { x: box.x + 1, y: box.y + 1, width: box.width - 2, height: box.height - 2 };
  const shown = await page.screenshot({ clip, animations: 'disabled' });
  // A rule of the page's own sheet, as the page's content policy allows no style element of ours.
  const hide = (on: boolean) =>
    page.evaluate((on) => {
      const sheet = document.styleSheets[0]!;
      if (on) sheet.insertRule('[role="table"]::after, [role="table"] > [aria-hidden="true"] { visibility: hidden !important; }', 0);
      else sheet.deleteRule(0);
    }, on);
  await hide(true);
  const without = await page.screenshot({ clip, animations: 'disabled' });
  await hide(false);
  return !shown.equals(without);
}

test('the station sheet ends inside the screen, its last reading whole', async ({ page }, testInfo) => {
  await page.goto('/');
  await agree(page);
  const detail = await openDetail(page, '连云港市环境监测站');
  const rows = detail.getByRole('rowgroup', { name: '读数列表' });
  await expect(rows.getByRole('row')).toHaveCount(15);
  await rows.evaluate((element) => (element.scrollTop = element.scrollHeight));
  const last = (await rows.getByRole('row').last().boundingBox())!;
  const sheet = (await detail.boundingBox())!;
  expect(sheet.y + sheet.height).toBeLessThanOrEqual(SIZE.height);
  expect(last.y + last.height).toBeLessThanOrEqual(SIZE.height);
  await expect(rows.getByRole('row').last()).toBeInViewport({ ratio: 1 });
  await shoot(page, testInfo, 'station-sheet-bottom');
});

test('a retry card in a table spans it, with no column line across it, and tapped offline says the network is down', async ({ page }, testInfo) => {
  await page.request.put(`${control}/faults`, { data: { backend: 'main', path: '/api/air/nuclearStation', fault: { drop: true } } });
  await page.request.put(`${control}/faults`, { data: { backend: 'main', path: '/api/air/search', fault: { drop: true } } });
  await page.goto('/');
  await agree(page);

  const detail = await openDetail(page, '连云港市环境监测站');
  const history = detail.getByRole('table');
  const historyCard = history.getByRole('button', { name: '加载失败，点击重试' }).locator('xpath=..');
  await expect(historyCard).toBeVisible();
  // It spans the table from side to side, and no line crosses it.
  const [historyBox, cardBox] = [(await history.boundingBox())!, (await historyCard.boundingBox())!];
  expect([cardBox.x, cardBox.width]).toEqual([historyBox.x, historyBox.width]);
  expect(await linesOver(page, historyCard)).toBe(false);
  await shoot(page, testInfo, 'station-sheet-retry');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await mainMenu(page).getByRole('button', { name: '核电检测' }).click();
  const points = page.getByRole('table', { name: '空气吸收剂量率(nGy/h)' });
  const pointsCard = points.getByRole('button', { name: '加载失败，点击重试' }).locator('xpath=..');
  await expect(pointsCard).toBeVisible({ timeout: 15_000 });
  await stillPage(page);
  await shoot(page, testInfo, 'nuclear-retry');
  expect(await linesOver(page, pointsCard)).toBe(false);

  // Tapped while the browser knows it is offline: the retry goes, and the user learns why it fails.
  await page.context().setOffline(true);
  try {
    await pointsCard.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(page.getByRole('status').filter({ hasText: '网络不可用，请检查网络设置' })).toBeVisible();
    await expect(pointsCard.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
  } finally {
    await page.context().setOffline(false);
  }
});

test('the "意见反馈" bar stands where the "关于我们" bar does', async ({ page }, testInfo) => {
  await page.goto('/');
  await agree(page);
  await mainMenu(page).getByRole('button', { name: '设置' }).click();
  const barOf = async (route: string, title: string) => {
    const shown = page.locator(`[data-route="${route}"]`);
    const heading = shown.getByRole('heading', { name: title, level: 1 });
    await expect(heading).toBeVisible();
    await stillPage(page);
    return (await shown.getByRole('banner').or(shown.locator('header')).first().boundingBox())!;
  };
  await page.getByRole('button', { name: '关于我们' }).click();
  const about = await barOf('/ui/mine/AboutPage', '关于我们');
  await page.locator('[data-route="/ui/mine/AboutPage"]').getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '意见反馈' }).click();
  const feedback = await barOf('/ui/mine/FeedbackPage', '意见反馈');
  await shoot(page, testInfo, 'feedback-bar');
  expect(feedback.y).toBeCloseTo(about.y, 0);
  expect(feedback.height).toBeCloseTo(about.height, 0);
});
