// Journeys at phone size: what a user reaches, sees and taps at 390 × 844 and 320 × 568.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { agree, consentDialog, mainMenu, pointOnAStation, resetAds, restsOn, restsOnNanjing } from './app';
import { E2E_ORIGINS } from './env';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

const adControl = (path: string) => `${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control/ads${path}`;

async function setAdLocation(page: Page, location: string, state: 'on' | 'off' | 'absent'): Promise<void> {
  expect((await page.request.put(adControl('/location'), { data: { location, state } })).ok()).toBe(true);
}

/** Straight to the main page (no splash ad, and no activity ad over it unless asked), with the banner under the tab bar. */
async function openMainPage(page: Page, { activityAd = false } = {}): Promise<void> {
  await setAdLocation(page, 'open', 'absent');
  if (!activityAd) {
    // Neither at the start nor on a repeated search.
    await setAdLocation(page, 'activemulti', 'absent');
    await setAdLocation(page, 'mainadmulti', 'absent');
  }
  await page.goto('/');
  await agree(page);
}

const control = `${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control`;
const markerCount = async (page: Page) => Number(await page.locator('[data-marker-count]').getAttribute('data-marker-count'));

/**
 * Holds every animation of the page where it stands (or lets them run again): a tap can then land
 * while a panel is still rising or a screen still fading, however fast the machine is.
 */
async function freezeAnimations(page: Page, frozen: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: frozen ? 0 : 1 });
  await cdp.detach();
}

/** Records the name of the button (or the tag) that every click of the page reaches, from now on. */
async function recordClicks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const clicks: string[] = [];
    (window as unknown as { clicks: string[] }).clicks = clicks;
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element;
        const button = target.closest('button');
        clicks.push(button === null ? target.tagName : (button.getAttribute('aria-label') ?? button.textContent ?? ''));
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { clicks: string[] }).clicks);
}

const noRunningAnimation = (page: Page) => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length === 0);

const banner = (page: Page) => page.locator('[data-ad-view="bannerAd"]');
const tab = (page: Page, name: string) => mainMenu(page).getByRole('button', { name });

async function showTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Scrolls the element's nearest scrolling ancestor (or the element itself) to its end. */
async function scrollToEnd(target: Locator): Promise<void> {
  await target.evaluate((element) => {
    let box: HTMLElement | null = element as HTMLElement;
    while (box !== null && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')) box = box.parentElement;
    if (box !== null) box.scrollTop = box.scrollHeight;
  });
}

/** Where the element ends, and whether a tap on its middle reaches it (nothing lies over it). */
async function reachable(target: Locator): Promise<{ bottom: number; hit: boolean }> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return { bottom: box.bottom, hit: hit !== null && (hit === element || element.contains(hit)) };
  });
}

/** The page box of the last line of the text that ends with `ending`. */
async function lastLine(page: Page, ending: string): Promise<{ top: number; bottom: number }> {
  return page.evaluate((ending) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = node.textContent!.lastIndexOf(ending);
      if (at === -1) continue;
      const range = document.createRange();
      range.setStart(node, at + ending.length - 1);
      range.setEnd(node, at + ending.length);
      const { top, bottom } = range.getBoundingClientRect();
      return { top, bottom };
    }
    throw new Error(`no text ends with ${ending}`);
  }, ending);
}

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size, geolocation: { latitude: 32.06, longitude: 118.79 }, permissions: ['geolocation'] });
    test.afterEach(({ page }) => resetAds(page));

    test('while the banner shows, every page ends above it; once it is closed, the pages use the space again', async ({ page }, testInfo) => {
      await openMainPage(page);
      await expect(banner(page)).toBeVisible();
      const barTop = (await mainMenu(page).boundingBox())!.y;
      const tag = `${size.width}x${size.height}`;

      // The map's scale bar, above the tab bar and the banner.
      const scale = page.locator('.leaflet-control-scale');
      await expect(scale).toBeVisible();
      expect((await scale.boundingBox())!.y + (await scale.boundingBox())!.height).toBeLessThanOrEqual(barTop);
      await shoot(page, testInfo, `banner-map-${tag}`);

      // The encyclopedia's last line can be scrolled into view.
      await showTab(page, '辐射百科');
      const text = page.getByRole('region', { name: '辐射百科正文' });
      await scrollToEnd(text);
      const line = await lastLine(page, '《全国空气吸收剂量率季度简报》。');
      expect(line.bottom).toBeLessThanOrEqual(barTop + 1);
      expect(line.top).toBeGreaterThan((await text.boundingBox())!.y);
      await shoot(page, testInfo, `banner-encyclopedia-${tag}`);

      // The tide page's last port chips, whole and tappable.
      await showTab(page, '潮汐预报');
      const others = page.getByRole('region', { name: '其他港口' });
      const macau = others.getByRole('button', { name: '澳门', exact: true });
      await expect(macau).toBeAttached({ timeout: 15_000 });
      await scrollToEnd(macau);
      for (const name of ['香港', '大埔滘', '大澳', '澳门']) {
        const chip = await reachable(others.getByRole('button', { name, exact: true }));
        expect(chip.hit, `${name} lies under nothing`).toBe(true);
        expect(chip.bottom, name).toBeLessThanOrEqual(barTop + 1);
      }
      await shoot(page, testInfo, `banner-tide-${tag}`);

      // The nuclear page's last point, whole and above the banner.
      await showTab(page, '核电检测');
      const points = page.getByRole('table', { name: '空气吸收剂量率(nGy/h)' }).getByRole('rowgroup').getByRole('row');
      await expect(points.first()).toBeVisible({ timeout: 15_000 });
      await scrollToEnd(points.last());
      const last = await reachable(points.last());
      expect(last.hit).toBe(true);
      // The bar's 1-pixel line lies over the page's last pixel row.
      expect(last.bottom).toBeLessThanOrEqual(barTop + 1);
      await shoot(page, testInfo, `banner-nuclear-${tag}`);

      // Closed: the pages reach down to the tab bar again.
      await page.getByRole('button', { name: '关闭广告' }).click();
      await expect(banner(page)).toHaveCount(0);
      // Once the closed strip has faded.
      await expect.poll(async () => (await mainMenu(page).boundingBox())!.y).toBeCloseTo(barTop + 90, 0);
      const barTopNow = (await mainMenu(page).boundingBox())!.y;
      const rows = page.getByRole('table', { name: '空气吸收剂量率(nGy/h)' }).getByRole('rowgroup');
      const rowsBox = (await rows.boundingBox())!;
      expect(rowsBox.y + rowsBox.height).toBeCloseTo(barTopNow, 0);
      await shoot(page, testInfo, `banner-closed-nuclear-${tag}`);
    });

    test('a double tap on a marker opens the station panel, and the second tap does not close it again', async ({ page }, testInfo) => {
      await openMainPage(page);
      await expect.poll(() => markerCount(page), { timeout: 20_000 }).toBeGreaterThan(100);
      await expect.poll(() => restsOnNanjing(page), { timeout: 10_000 }).toBe(true);
      await expect.poll(() => pointOnAStation(page), { timeout: 10_000 }).toBeDefined();
      const point = (await pointOnAStation(page))!;
      await page.request.put(`${control}/faults`, { data: { backend: 'main', path: '/api/air/search', fault: { park: true, times: 1 } } });
      try {
        await page.mouse.click(point.x, point.y);
        await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
        await expect.poll(async () => (await (await page.request.get(`${control}/parked`)).json()) as unknown[]).toHaveLength(1);
        // The panel will stand at the very start of its rise, below the screen.
        await freezeAnimations(page, true);
        await page.request.post(`${control}/release`, { data: { backend: 'main', path: '/api/air/search' } });
        const detail = page.getByRole('dialog').filter({ has: page.getByRole('table') });
        await expect(detail).toBeAttached({ timeout: 10_000 });
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        // The second tap of the double tap: where the marker was, now the scrim of the rising panel.
        await page.mouse.click(point.x, point.y);
        await freezeAnimations(page, false);
        await expect.poll(() => noRunningAnimation(page)).toBe(true);
        await expect(detail).toBeInViewport({ ratio: 1 });
        await shoot(page, testInfo, `double-tap-marker-${size.width}x${size.height}`);

        // Open, the scrim closes it with one tap (at 320 × 568 the panel covers all of it).
        await page.getByTestId('scrim').last().dispatchEvent('click');
        await expect(detail).toHaveCount(0);
      } finally {
        await page.request.delete(`${control}/faults`);
      }
    });

    test('a double tap on the close control of an ad closes it, and the second tap reaches nothing beneath', async ({ page }, testInfo) => {
      await openMainPage(page, { activityAd: true });
      const activityAd = page.getByRole('dialog', { name: '广告' });
      await expect(activityAd).toBeVisible();
      // A point of the ad screen's close control that lies over the search control.
      const close = (await activityAd.getByRole('button', { name: '关闭广告' }).boundingBox())!;
      const search = (await page.getByRole('button', { name: '查找点位' }).boundingBox())!;
      const x = (Math.max(close.x, search.x) + Math.min(close.x + close.width, search.x + search.width)) / 2;
      const y = (Math.max(close.y, search.y) + Math.min(close.y + close.height, search.y + search.height)) / 2;
      expect(x > search.x && x < search.x + search.width && y > search.y && y < close.y + close.height).toBe(true);
      const clicks = await recordClicks(page);
      await freezeAnimations(page, true);
      await page.mouse.dblclick(x, y);
      await freezeAnimations(page, false);
      await expect(activityAd).toHaveCount(0);
      await expect.poll(() => noRunningAnimation(page)).toBe(true);
      expect(await clicks()).toEqual(['关闭广告', '关闭广告']);
      await expect(page.getByRole('dialog', { name: '查找点位' })).toHaveCount(0);

      // The banner's close control: the tab bar moves down into the banner's place only once the
      // double tap is over, so its second tap does not switch to "设置".
      const barTop = (await mainMenu(page).boundingBox())!.y;
      const strip = (await page.getByRole('button', { name: '关闭广告' }).boundingBox())!;
      await freezeAnimations(page, true);
      await page.mouse.dblclick(strip.x + strip.width / 2, strip.y + strip.height - 10);
      await freezeAnimations(page, false);
      await expect(banner(page)).toHaveCount(0);
      await expect.poll(async () => (await mainMenu(page).boundingBox())!.y).toBeCloseTo(barTop + 90, 0);
      expect(await clicks()).toEqual(['关闭广告', '关闭广告', '关闭广告', 'DIV']);
      await expect(tab(page, '全国观测')).toHaveAttribute('aria-current', 'page');
      await shoot(page, testInfo, `double-tap-close-${size.width}x${size.height}`);
    });

    test('the station detail draws its 15 readings above the table, with the lowest and highest named', async ({ page }, testInfo) => {
      await openMainPage(page);
      await expect.poll(() => markerCount(page), { timeout: 20_000 }).toBeGreaterThan(100);
      await page.getByRole('button', { name: '查找点位' }).click();
      const panel = page.getByRole('dialog', { name: '查找点位' });
      await panel.getByRole('textbox', { name: '查找点位' }).fill('连云港市环境监测站');
      await panel.getByRole('button', { name: '查找', exact: true }).click();
      await panel.getByRole('list', { name: '查找结果' }).getByRole('button').first().click();
      const detail = page.getByRole('dialog', { name: '连云港市环境监测站' });
      const chart = detail.getByRole('img', { name: /^近15天读数，最低[\d.]+ nGy\/h，最高[\d.]+ nGy\/h$/ });
      await expect(chart).toBeVisible({ timeout: 10_000 });
      await expect.poll(() => noRunningAnimation(page)).toBe(true);

      // The values named are the table's lowest and highest; the chart lies above the table, inside the panel.
      const values = (await detail.getByRole('rowgroup').getByRole('row').allTextContents()).map((row) => Number(row.slice(10)));
      expect(values).toHaveLength(15);
      const [low, high] = [Math.min(...values), Math.max(...values)];
      await expect(chart).toHaveAccessibleName(new RegExp(`最低${low} nGy/h，最高${high} nGy/h$`));
      await expect(chart.locator('text', { hasText: `${high} nGy/h` })).toHaveCount(1);
      const box = (await chart.boundingBox())!;
      const table = (await detail.getByRole('table').boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(table.y);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      await shoot(page, testInfo, `detail-chart-${size.width}x${size.height}`);
    });

    test('a search shows its list from the top, finds a station by its exact name, and shows a found station on the map', async ({ page }, testInfo) => {
      await openMainPage(page);
      await expect.poll(() => markerCount(page), { timeout: 20_000 }).toBeGreaterThan(100);
      await page.getByRole('button', { name: '查找点位' }).click();
      const panel = page.getByRole('dialog', { name: '查找点位' });
      const field = panel.getByRole('textbox', { name: '查找点位' });
      const find = panel.getByRole('button', { name: '查找', exact: true });
      const results = panel.getByRole('list', { name: '查找结果' }).getByRole('button');

      // The province list scrolled down until "江苏省" is its first row, then searched.
      const jiangsu = panel.getByRole('list', { name: '省份' }).getByRole('button', { name: '江苏省' });
      await jiangsu.evaluate((row) => {
        const area = row.closest('ul')!.parentElement!;
        area.scrollTop += row.getBoundingClientRect().top - area.getBoundingClientRect().top;
      });
      await jiangsu.click();
      await expect(results.first()).toBeVisible();
      const area = panel.getByRole('list', { name: '查找结果' }).locator('xpath=..');
      expect(await area.evaluate((element) => element.scrollTop)).toBe(0);
      const areaTop = (await area.boundingBox())!.y;
      expect((await results.first().boundingBox())!.y).toBeCloseTo(areaTop, 0);
      await shoot(page, testInfo, `search-from-top-${size.width}x${size.height}`);

      // The exact name of a station.
      await field.fill('连云港市环境监测站');
      await find.click();
      await expect(results).toHaveText(['连云港市环境监测站']);
      await shoot(page, testInfo, `search-exact-name-${size.width}x${size.height}`);

      // A station opened from the results: its detail, and the map behind moved to it.
      await field.fill('杭州市');
      await find.click();
      await results.first().click();
      const detail = page.getByRole('dialog').filter({ has: page.getByRole('table') });
      await expect(detail).toBeVisible({ timeout: 10_000 });
      await detail.getByRole('button', { name: '关闭' }).click();
      await panel.getByRole('button', { name: '关闭' }).click();
      await expect(panel).toHaveCount(0);
      await expect.poll(() => restsOn(page, '杭州'), { timeout: 10_000 }).toBe(true);
    });
  });
}

test.describe('the keyboard', () => {
  test.use({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 32.06, longitude: 118.79 }, permissions: ['geolocation'] });
  test.afterEach(({ page }) => resetAds(page));

  /** The focused element and whether a focus ring is drawn around it. */
  const focusRing = (page: Page) =>
    page.evaluate(() => {
      const focused = document.activeElement as HTMLElement;
      return { text: focused.getAttribute('aria-label') ?? focused.textContent?.slice(0, 12), ring: getComputedStyle(focused).outlineStyle !== 'none' };
    });

  test('reaches the encyclopedia text, and a focus ring shows only for keyboard focus', async ({ page }) => {
    await setAdLocation(page, 'open', 'absent');
    await page.goto('/');
    // A link tapped, its document left with the back key, then any key: no ring on the link.
    await consentDialog(page).getByRole('link', { name: '《用户协议》' }).click();
    const webPage = page.locator('[data-route="/ui/common/SimpleWebViewPage"]');
    await expect(webPage).toBeVisible();
    await page.goBack();
    await expect(webPage).toHaveCount(0);
    await page.keyboard.press('Escape');
    expect(await focusRing(page)).toEqual({ text: '《用户协议》', ring: false });
    // Moved by the keyboard, the focus is ringed.
    await page.keyboard.press('Tab');
    expect(await focusRing(page)).toEqual({ text: '《隐私政策》', ring: true });
    await agree(page);

    // The next start: the ad screen's close control takes the focus before any input, without a ring.
    await page.reload();
    const activityAd = page.getByRole('dialog', { name: '广告' });
    await expect(activityAd.getByRole('button', { name: '关闭广告' })).toBeFocused();
    expect(await focusRing(page)).toEqual({ text: '关闭广告', ring: false });
    await activityAd.getByRole('button', { name: '关闭广告' }).click();
    await expect(activityAd).toHaveCount(0);

    // With the banner closed, the encyclopedia's scrolling text is a named stop of the keyboard.
    await page.getByRole('button', { name: '关闭广告' }).click();
    await showTab(page, '辐射百科');
    const text = page.getByRole('region', { name: '辐射百科正文' });
    await expect(text).toBeVisible();
    const result = await new AxeBuilder({ page }).withRules(['scrollable-region-focusable']).analyze();
    expect(result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    await text.focus();
    await page.keyboard.press('End');
    await expect.poll(() => text.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });
});

test.describe('a window wider than it is tall', () => {
  test.use({ viewport: { width: 844, height: 390 }, geolocation: { latitude: 32.06, longitude: 118.79 }, permissions: ['geolocation'] });
  test.afterEach(({ page }) => resetAds(page));

  test('draws the app in a centred portrait column, with every control inside it', async ({ page }, testInfo) => {
    await openMainPage(page);
    // 390 high and of the design's 720 × 1280 proportions.
    const column = { x: (844 - 219) / 2, y: 0, width: 219, height: 390 };
    // The banner at the column's foot spans its width.
    const foot = (await banner(page).locator('xpath=..').boundingBox())!;
    expect(foot.x).toBeCloseTo(column.x, 0);
    expect(foot.width).toBeCloseTo(column.width, 0);
    expect(foot.y + foot.height).toBeCloseTo(column.height, 0);
    const inside = async (target: Locator, what: string) => {
      const box = (await target.boundingBox())!;
      expect(box.x, what).toBeGreaterThanOrEqual(column.x - 0.5);
      expect(box.x + box.width, what).toBeLessThanOrEqual(column.x + column.width + 0.5);
      expect(box.y, what).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, what).toBeLessThanOrEqual(column.height + 0.5);
    };
    // The design units follow the column: the location button and the map's controls fit in it.
    await inside(page.getByRole('button', { name: '点击查看观测点位置' }), 'the location button');
    for (const name of ['查找点位', '放大', '缩小', '图例']) await inside(page.getByRole('button', { name, exact: true }), name);
    expect((await page.getByRole('button', { name: '点击查看观测点位置' }).boundingBox())!.width).toBeLessThan(column.width * 0.8);
    // Every tab label whole: none is wider than its tab.
    for (const name of ['全国观测', '核电检测', '潮汐预报', '辐射百科', '设置']) {
      await inside(tab(page, name), name);
      const cut = await tab(page, name).evaluate((button) => [...button.querySelectorAll('span')].some((label) => label.scrollWidth > button.clientWidth));
      expect(cut, name).toBe(false);
    }
    await shoot(page, testInfo, 'landscape-map');

    // The nuclear table shows its rows, the first of them whole.
    await showTab(page, '核电检测');
    const points = page.getByRole('table', { name: '空气吸收剂量率(nGy/h)' }).getByRole('rowgroup').getByRole('row');
    await expect(points.first()).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: '关闭广告' }).click();
    await expect(banner(page)).toHaveCount(0);
    await expect(points.first()).toBeInViewport({ ratio: 1 });
    await shoot(page, testInfo, 'landscape-nuclear');
  });
});
