import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { agree, consentDialog, mainMenu, pushRoute } from './app';
import { E2E_ORIGINS } from './env';

// The device grants the location, so the map centres on the user and loads the stations at once.
test.use({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 32.06, longitude: 118.79 }, permissions: ['geolocation'] });

const CONTROL = `${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control`;
const BLOCKING = new Set(['serious', 'critical']);
const CHINESE = /[\u4e00-\u9fff]/;

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;

interface Finding {
  page: string;
  /** The number of rules violated, by impact. */
  counts: Record<(typeof IMPACTS)[number], number>;
  /** Every rule violated, "rule ×nodes". */
  rules: string[];
  /** Those of impact "serious" or "critical", with the elements. */
  blocking: string[];
  /** Controls showing only an image without a Chinese name. */
  unnamed: string[];
}
const findings: Finding[] = [];

const shownPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const tab = (page: Page, name: string) => mainMenu(page).getByRole('button', { name });

/**
 * The visible controls that show no text, only an image (img, svg, canvas or a background image),
 * and the accessible name axe computes for each. Needs axe in the page (after a scan).
 */
async function imageOnlyControls(page: Page): Promise<{ control: string; name: string }[]> {
  return page.evaluate(() => {
    type Axe = { setup(root: Node): void; teardown(): void; commons: { text: { accessibleText(element: Element): string } } };
    const axe = (window as unknown as { axe: Axe }).axe;
    const selector = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="menuitem"], input[type="image"]';
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.closest('[hidden], [aria-hidden="true"], [inert]') === null;
    };
    const showsImage = (element: Element) =>
      element.matches('input[type="image"]') ||
      element.querySelector('img, svg, canvas, picture') !== null ||
      [element, ...element.querySelectorAll('*')].some((e) => getComputedStyle(e).backgroundImage !== 'none');
    const controls = [...document.querySelectorAll(selector)].filter(
      (element) => visible(element) && (element.textContent ?? '').trim() === '' && showsImage(element),
    );
    axe.setup(document);
    try {
      return controls.map((element) => ({ control: element.outerHTML.slice(0, 160), name: axe.commons.text.accessibleText(element) }));
    } finally {
      axe.teardown();
    }
  });
}

/** Scans what is on screen now and records it under `name`. */
async function scan(page: Page, name: string, { inPage = false } = {}): Promise<void> {
  // Entry animations are ended first: a half-faded frame would report colours that never rest.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  // `inPage`: the whole run inside the page, none in a blank page of its own.
  const result = await new AxeBuilder({ page }).setLegacyMode(inPage).analyze();
  const blocking = result.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const unnamed = (await imageOnlyControls(page)).filter((c) => !CHINESE.test(c.name));
  const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, result.violations.filter((v) => v.impact === impact).length])) as Finding['counts'];
  findings.push({
    page: name,
    counts,
    rules: result.violations.map((v) => `${v.id} ×${v.nodes.length}`),
    blocking: blocking.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)),
    unnamed: unnamed.map((c) => `"${c.name}" ${c.control}`),
  });
}

/**
 * `scan` while the page's clock is paused. axe-core waits on a timer after every rule, and a
 * paused clock fires none: the clock is moved on 1 ms at a time until the scan has ended, far
 * short of the seconds the splash counts down.
 */
async function scanPaused(page: Page, name: string): Promise<void> {
  let running = true;
  const scanned = scan(page, name, { inPage: true });
  const ended = scanned.then(
    () => (running = false),
    () => (running = false),
  );
  while (running) await page.clock.runFor(1);
  await ended;
  await scanned;
}

test.afterAll(() => {
  // A Markdown table, to be copied as it is.
  const row = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  const lines = [
    row(['page / dialog', ...IMPACTS, 'image-only controls without a name', 'rules violated']),
    row(['---', ...IMPACTS.map(() => '---:'), '---:', '---']),
    ...findings.map((f) => row([f.page, ...IMPACTS.map((impact) => f.counts[impact]), f.unnamed.length, f.rules.join(', ') || '—'])),
  ];
  console.log(`\n${lines.join('\n')}`);
});

test.afterEach(async ({ request }) => {
  await request.delete(`${CONTROL}/faults`);
  await request.post(`${CONTROL}/ads/reset`);
});

/** No activity ad over the main page: it would cover the controls the journeys tap. */
async function quietAds(page: Page): Promise<void> {
  for (const location of ['activemulti', 'mainadmulti']) {
    await page.request.put(`${CONTROL}/ads/location`, { data: { location, state: 'off' } });
  }
}

/** Fails with every finding recorded by this test from `from` on. */
function expectClean(from: number): void {
  const mine = findings.slice(from);
  const problems = mine.flatMap((f) => [...f.blocking, ...f.unnamed.map((u) => `image-only control without a Chinese name: ${u}`)].map((p) => `${f.page}: ${p}`));
  expect(problems, 'serious or critical violations, and image-only controls without a Chinese name').toEqual([]);
}

async function back(from: Locator): Promise<void> {
  await from.getByRole('button', { name: '返回' }).click();
  await expect(from).toHaveCount(0);
}

test('the consent and refusal dialogs, the web page, four of the five tabs, the search panel and the station detail', async ({ page }) => {
  test.setTimeout(120_000);
  const from = findings.length;
  // No splash ad on this start: the splash has its own journey.
  await page.request.put(`${CONTROL}/ads/location`, { data: { location: 'open', state: 'absent' } });
  await quietAds(page);
  await page.goto('/');
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await scan(page, 'consent dialog');

  await dialog.getByRole('button', { name: '不同意' }).click();
  const refusal = page.getByRole('dialog').filter({ hasText: '您需要同意《用户协议》和《隐私政策》才能继续使用此APP' });
  await expect(refusal).toBeVisible();
  await scan(page, 'refusal dialog');
  await refusal.getByRole('button', { name: '查看协议' }).click();

  await dialog.getByRole('link', { name: '《用户协议》' }).click();
  const web = shownPage(page, '/ui/common/SimpleWebViewPage');
  await expect(web).toBeVisible();
  await expect(web.getByRole('button', { name: '返回' })).toBeVisible();
  await scan(page, 'web page');
  await back(web);

  await agree(page);
  await expect.poll(async () => Number(await page.locator('[data-marker-count]').getAttribute('data-marker-count')), { timeout: 20_000 }).toBeGreaterThan(100);
  await scan(page, 'tab 全国观测');

  await page.getByRole('button', { name: '查找点位' }).click();
  const panel = page.getByRole('dialog', { name: '查找点位' });
  await expect(panel.getByRole('textbox', { name: '查找点位' })).toBeVisible();
  await scan(page, 'search panel');
  await panel.getByRole('button', { name: '江苏省' }).click();
  const station = panel.getByRole('list', { name: '查找结果' }).getByRole('button').first();
  const stationName = (await station.textContent()) ?? '';
  await station.click();
  const detail = page.getByRole('dialog', { name: stationName, exact: true });
  await expect(detail.getByRole('rowgroup', { name: '读数列表' }).getByRole('row').first()).toBeVisible();
  await scan(page, 'station detail');
  await detail.getByRole('button', { name: '关闭' }).click();
  await expect(detail).toHaveCount(0);
  // On a keyboard, Escape closes the panel as the back key would.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tab(page, '核电检测').click();
  await expect(page.getByRole('table', { name: '空气吸收剂量率(nGy/h)' }).getByRole('rowgroup').getByRole('row').first()).toBeVisible();
  await scan(page, 'tab 核电检测');

  await tab(page, '潮汐预报').click();
  await expect(page.getByRole('img', { name: '今日潮汐曲线' })).toBeVisible({ timeout: 15_000 });
  await scan(page, 'tab 潮汐预报');

  await tab(page, '辐射百科').click();
  await expect(mainMenu(page).getByRole('button', { name: '辐射百科' })).toHaveAttribute('aria-current', 'page');
  await scan(page, 'tab 辐射百科');
  expectClean(from);
});

test('the splash, then the fifth tab and the account pages: mine, about, feedback, service, settings and login', async ({ page }) => {
  test.setTimeout(120_000);
  const from = findings.length;
  // The splash ad counts down on the page's clock: paused while it is scanned.
  await page.clock.install();
  await quietAds(page);
  // With the ad list held, the splash waits for it.
  await page.request.put(`${CONTROL}/faults`, { data: { backend: 'ad', path: '/LR_Kestrin/AppData/GetAllAdList', fault: { park: true } } });
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  const splash = shownPage(page, '/ui/ads/openscreenad/OpenScreenAdPage');
  await expect(splash).toBeVisible();
  await expect.poll(async () => ((await (await page.request.get(`${CONTROL}/parked`)).json()) as unknown[]).length).toBeGreaterThan(0);
  await scan(page, 'splash, waiting for its ad');
  await page.request.post(`${CONTROL}/release`, { data: {} });
  await expect(splash.getByRole('button', { name: '跳过' })).toBeVisible({ timeout: 15_000 });
  // The clock runs on while this is sent: the pause lies a little ahead, pausing in the past would fail.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await scanPaused(page, 'splash with its ad');
  await expect(splash.getByRole('button', { name: '跳过' })).toBeVisible();
  await page.clock.resume();
  await expect(mainMenu(page)).toBeVisible({ timeout: 20_000 });

  await tab(page, '设置').click();
  const mine = shownPage(page, '/ui/MainPage').locator('section').filter({ has: page.getByRole('heading', { name: '设置' }) });
  await expect(mine.getByRole('button', { name: '关于我们' })).toBeVisible();
  await scan(page, 'tab 设置 (mine)');

  for (const [row, route] of [
    ['关于我们', '/ui/mine/AboutPage'],
    ['意见反馈', '/ui/mine/FeedbackPage'],
  ] as const) {
    await mine.getByRole('button', { name: row }).click();
    const shown = shownPage(page, route);
    await expect(shown.getByRole('heading', { name: row })).toBeVisible();
    await scan(page, row);
    await back(shown);
  }

  for (const [name, route] of [
    ['service page', '/ui/mine/ServicePage'],
    ['settings page', '/ui/mine/SettingsPage'],
    ['login page', '/ui/mine/LoginPage'],
  ] as const) {
    await pushRoute(page, route);
    const shown = shownPage(page, route);
    await expect(shown.getByRole('button', { name: '返回' })).toBeVisible();
    await scan(page, name);
    await back(shown);
  }
  expectClean(from);
});

