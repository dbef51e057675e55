import { expect, test, type Page } from '@playwright/test';
import { airStation } from '../devserver/dataset/radiation';
import { agree, clearServedRequests, pointOnAStation, resetAds, restsOnNanjing, servedRequests, withoutActivityAd } from './app';
import { E2E_ORIGINS } from './env';

// The device grants the location, so the map centres on the user and loads the stations at once.
test.use({ geolocation: { latitude: 32.06, longitude: 118.79 }, permissions: ['geolocation'] });

// Nothing lies over the map when the main page starts.
test.beforeEach(({ page }) => withoutActivityAd(page));
test.afterEach(({ page }) => resetAds(page));

const markerCount = async (page: Page) => Number(await page.locator('[data-marker-count]').getAttribute('data-marker-count'));

test('the stations appear on the map, and a tap on one shows the progress box, then its readings newest first', async ({ page }) => {
  await page.goto('/');
  await agree(page);
  await expect.poll(() => markerCount(page), { timeout: 20_000 }).toBeGreaterThan(100);
  // Once the camera is on the user, find a drawn station near the middle.
  await expect.poll(() => restsOnNanjing(page), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => pointOnAStation(page), { timeout: 10_000 }).toBeDefined();
  const point = (await pointOnAStation(page))!;

  // The history's answer is parked until the progress box has been seen.
  const control = `${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control`;
  await page.request.put(`${control}/faults`, { data: { backend: 'main', path: '/api/air/search', fault: { park: true, times: 1 } } });
  try {
    await page.mouse.click(point.x, point.y);
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    // Released once it is there: a release before it arrives would leave it parked.
    await expect.poll(async () => (await (await page.request.get(`${control}/parked`)).json()) as unknown[]).toHaveLength(1);
    await page.request.post(`${control}/release`, { data: { backend: 'main', path: '/api/air/search' } });
    const detail = page.getByRole('dialog').filter({ has: page.getByRole('table') });
    await expect(detail).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(detail.getByRole('heading')).not.toBeEmpty();
    const times = (await detail.getByRole('rowgroup').getByRole('row').allTextContents()).map((t) => t.slice(0, 10));
    expect(times.length).toBeGreaterThan(10);
    expect(times).toEqual([...times].sort().reverse());
  } finally {
    await page.request.delete(`${control}/faults`);
  }
});

test('with the location granted, a tap on the large button gives way to the round locate control and a dot where the user is', async ({ page }) => {
  await page.goto('/');
  await agree(page);
  const pill = page.getByRole('button', { name: '点击查看观测点位置' });
  await pill.click();
  await expect(pill).toHaveCount(0);
  const map = page.locator('.offline-map');
  const locate = page.getByRole('button', { name: '定位到我的位置' });
  await expect(locate).toBeVisible();
  const dot = map.getByRole('img', { name: '我的位置' });
  await expect(dot).toBeVisible();
  await expect.poll(() => restsOnNanjing(page), { timeout: 10_000 }).toBe(true);
  // The dot is where the user is: the middle of the map, which rests on the position.
  const centre = async () => {
    const [box, area] = [(await dot.boundingBox())!, (await map.boundingBox())!];
    return Math.hypot(box.x + box.width / 2 - (area.x + area.width / 2), box.y + box.height / 2 - (area.y + area.height / 2));
  };
  expect(await centre()).toBeLessThan(12);
  // Away from the user and back with the control.
  await page.mouse.move(200, 500);
  await page.mouse.down();
  await page.mouse.move(60, 300, { steps: 6 });
  await page.mouse.up();
  await expect.poll(centre).toBeGreaterThan(100);
  await locate.click();
  await expect.poll(centre, { timeout: 10_000 }).toBeLessThan(12);
});

test('the legend opens from its control beside the zoom controls, with the ramp in nGy/h and the grey of old readings', async ({ page }) => {
  await page.goto('/');
  await agree(page);
  const control = page.getByRole('button', { name: '图例', exact: true });
  await control.click();
  const legend = page.getByRole('complementary', { name: '图例' });
  await expect(legend).toBeVisible();
  await expect(legend.getByText('nGy/h')).toBeVisible();
  await expect(legend.getByText('超过24小时未更新')).toBeVisible();
  await expect(legend.getByText(/不表示危险程度/)).toBeVisible();
  for (const tick of ['50', '150', '250']) await expect(legend.getByText(tick, { exact: true })).toBeVisible();
  await control.click();
  await expect(legend).toHaveCount(0);
});

test('at national zoom nearby stations are bubbles named by count and highest reading; a tap on one zooms in and splits it', async ({ page }) => {
  await page.goto('/');
  await agree(page);
  await expect.poll(() => markerCount(page), { timeout: 20_000 }).toBeGreaterThan(100);
  await expect.poll(() => restsOnNanjing(page), { timeout: 10_000 }).toBe(true);
  // From a city (10) out to the whole country (5): five quick taps make five levels, each from where the last ended.
  const zoomOut = page.getByRole('button', { name: '缩小' });
  for (let i = 0; i < 5; i++) await zoomOut.click();
  const bubbles = page.locator('.offline-map').getByRole('button', { name: /^\d+个点位，最高 \d+\.\d nGy\/h$/ });
  await expect.poll(() => bubbles.count(), { timeout: 10_000 }).toBeGreaterThan(3);
  // Nothing but bubbles moves the map here: take the one nearest the middle, as a finger would.
  const area = (await page.locator('.offline-map').boundingBox())!;
  const boxes = await bubbles.evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return { name: node.getAttribute('aria-label')!, x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }),
  );
  const inside = boxes.filter((b) => b.x > area.x + 40 && b.x < area.x + area.width - 90 && b.y > area.y + 120 && b.y < area.y + area.height - 120);
  const target = inside.sort((a, b) => Math.hypot(a.x - 195, a.y - 422) - Math.hypot(b.x - 195, b.y - 422))[0]!;
  const count = Number(/^(\d+)/.exec(target.name)![1]);
  const scale = page.locator('.leaflet-control-scale-line');
  const before = await scale.textContent();
  await page.mouse.click(target.x, target.y);
  await expect(scale).not.toHaveText(before!);
  // Zoomed in on the bubble, which now stands as smaller bubbles or single stations: none holds all of it.
  await expect.poll(async () => (await bubbles.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')))).some((name) => name?.startsWith(`${count}个`))).toBe(false);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('a user who gives no location', () => {
  test.use({ permissions: [] });

  test('sees the stations without moving the map, and "江苏省" finds the Jiangsu stations', async ({ page }) => {
    await clearServedRequests(page);
    await page.goto('/');
    await agree(page);
    await expect(page.getByRole('button', { name: '点击查看观测点位置' })).toBeVisible();
    // Nobody touches the map: the stations come with its opening camera.
    await expect.poll(() => markerCount(page), { timeout: 20_000 }).toBeGreaterThan(100);
    expect((await servedRequests(page)).filter((r) => r.path === '/api/air/station')).toHaveLength(1);

    await page.getByRole('button', { name: '查找点位' }).click();
    const panel = page.getByRole('dialog');
    await panel.getByRole('button', { name: '江苏省' }).click();
    const jiangsu = airStation({}, new Date())
      .filter((s) => `${s.prov_name}${s.name}`.includes('江苏'))
      .map((s) => s.name);
    expect(jiangsu.length).toBeGreaterThan(3);
    await expect(panel.getByRole('list', { name: '查找结果' }).getByRole('button')).toHaveText(jiangsu);
  });
});
