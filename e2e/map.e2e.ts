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
