import { expect, type Page } from '@playwright/test';
import { E2E_ORIGINS } from './env';

export const consentDialog = (page: Page) => page.getByRole('dialog', { name: '温馨提示' });
export const mainMenu = (page: Page) => page.getByRole('navigation', { name: '主菜单' });

/** Accepts the consent dialog and waits for the main page. */
export async function agree(page: Page): Promise<void> {
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(mainMenu(page)).toBeVisible();
}

/** The opened parameters of every request the stand-in served, oldest first. */
export async function servedRequests(page: Page): Promise<{ backend: string; path: string; params: Record<string, unknown> }[]> {
  const response = await page.request.get(`${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control/requests`);
  return (await response.json()) as { backend: string; path: string; params: Record<string, unknown> }[];
}

export async function clearServedRequests(page: Page): Promise<void> {
  await page.request.delete(`${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control/requests`);
}

/** Collects the app's log lines. */
export function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const adControl = (path: string) => `${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control/ads${path}`;

/**
 * For journeys that are not about ads: the ad list holds no activity ad, so none lies over the
 * main page when it starts. Undo it with `resetAds` (the stand-in is shared by every journey).
 */
export async function withoutActivityAd(page: Page): Promise<void> {
  expect((await page.request.put(adControl('/location'), { data: { location: 'activemulti', state: 'absent' } })).ok()).toBe(true);
}

export async function resetAds(page: Page): Promise<void> {
  await page.request.post(adControl('/reset'));
}

/**
 * Opens a page that no screen opens, by its route name only: through the navigator key of the
 * running app, found among the modules the app has already loaded.
 */
export async function pushRoute(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  const pushed = await page.evaluate(
    async ({ name, args }) => {
      const loaded = [
        document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src,
        ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href),
      ];
      for (const url of loaded) {
        if (url === undefined) continue;
        const module = (await import(/* @vite-ignore */ url)) as Record<string, unknown>;
        for (const value of Object.values(module)) {
          const key = value as { currentContext?: unknown; currentState?: { pushNamed?: (route: string, args?: unknown) => unknown } } | null;
          if (typeof key !== 'object' || key === null || !('currentContext' in key)) continue;
          if (typeof key.currentState?.pushNamed !== 'function') continue;
          void key.currentState.pushNamed(name, args);
          return true;
        }
      }
      return false;
    },
    { name, args },
  );
  expect(pushed, 'the navigator of the running app').toBe(true);
}

/** Whether the camera has come to rest on Nanjing: the map is still and the city's name in its middle. */
export const restsOnNanjing = (page: Page): Promise<boolean> => restsOn(page, '南京');

/** Whether the camera has come to rest on a city of the offline map: the map is still and the city's name in its middle. */
export async function restsOn(page: Page, city: string): Promise<boolean> {
  return page.evaluate((city) => {
    const pane = document.querySelector('.leaflet-map-pane');
    const map = document.querySelector('.offline-map')?.getBoundingClientRect();
    if (!pane || !map || pane.classList.contains('leaflet-pan-anim') || pane.classList.contains('leaflet-zoom-anim')) return false;
    const name = [...document.querySelectorAll('.offline-map-city')].find((label) => label.textContent === city);
    const point = name?.closest('.offline-map-city-icon')?.getBoundingClientRect();
    if (!point) return false;
    return Math.abs(point.left - (map.left + map.width / 2)) < 20 && Math.abs(point.top - (map.top + map.height / 2)) < 20;
  }, city);
}

/**
 * A page point on a drawn station icon: the opaque pixel of the station canvas closest to the
 * middle of the map (away from the controls along the edges), or undefined while none is drawn.
 */
export async function pointOnAStation(page: Page): Promise<{ x: number; y: number } | undefined> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-stations-pane canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context || canvas.width === 0) return undefined;
    const box = canvas.getBoundingClientRect();
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    const map = document.querySelector('.offline-map')!.getBoundingClientRect();
    const middle = { x: map.left + map.width / 2, y: map.top + map.height / 2 };
    let best: { x: number; y: number; d: number } | undefined;
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        if (data[(y * width + x) * 4 + 3]! < 250) continue;
        const px = box.left + (x / width) * box.width;
        const py = box.top + (y / height) * box.height;
        if (px < map.left + 40 || px > map.right - 40 || py < map.top + 80 || py > map.bottom - 80) continue;
        const d = (px - middle.x) ** 2 + (py - middle.y) ** 2;
        if (best === undefined || d < best.d) best = { x: px, y: py, d };
      }
    }
    return best && { x: best.x, y: best.y };
  });
}

type Backend = 'main' | 'tool' | 'switch' | 'ad';

/** Puts a fault (see the stand-in's faults.ts) on one path of a backend, or on all of them with "*". */
export async function setFault(page: Page, backend: Backend, path: string, fault: Record<string, unknown>): Promise<void> {
  const response = await page.request.put(`${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control/faults`, { data: { backend, path, fault } });
  expect(response.ok()).toBe(true);
}

/** Takes the faults off (every backend's, or one's): its answers come back. */
export async function clearFaults(page: Page, backend?: Backend): Promise<void> {
  const query = backend === undefined ? '' : `?backend=${backend}`;
  expect((await page.request.delete(`${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control/faults${query}`)).ok()).toBe(true);
}

/** The number of station markers the map draws. */
export async function markerCount(page: Page): Promise<number> {
  return Number(await page.locator('[data-marker-count]').getAttribute('data-marker-count'));
}
