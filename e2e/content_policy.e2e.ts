// The app under its content policy: every journey of the browser build runs under it, and this one
// walks through all that loads something (the consent, a document in the web page, the splash,
// banner and activity ads, the five tabs, a station detail) and fails on any violation.
import { expect, type Page, test } from '@playwright/test';
import { consentDialog, mainMenu } from './app';
import { E2E_ORIGINS } from './env';

const CONTROL = `${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control`;
const shownPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const tab = (page: Page, name: string) => mainMenu(page).getByRole('button', { name });

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Every violation the page reports, in its documents and in those of its frames. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener(
      'securitypolicyviolation',
      (event) => seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, source: `${event.sourceFile}:${event.lineNumber}` }),
      true,
    );
  });
  // What a document reports that the page's listener cannot see (a worker, a frame of another origin).
  const console: Violation[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push({ directive: 'console', blocked: message.text(), source: message.location().url });
  });
  return async () => [...(await page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)), ...console];
}

test.use({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 32.06, longitude: 118.79 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await page.request.post(`${CONTROL}/ads/reset`);
});
test.afterEach(async ({ page }) => {
  await page.request.post(`${CONTROL}/ads/reset`);
});

test('the consent, a document, the ads, the five tabs and a station detail run under the policy without a violation', async ({ page }) => {
  test.setTimeout(120_000);
  const violations = await watchViolations(page);
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain(`frame-src ${new URL(E2E_ORIGINS.VITE_USER_AGREEMENT_URL).origin}`);

  // The consent, and a document opened from it.
  const dialog = consentDialog(page);
  await dialog.getByRole('link', { name: '《用户协议》' }).click();
  const web = shownPage(page, '/ui/common/SimpleWebViewPage');
  await expect(web.frameLocator('iframe').getByRole('heading', { level: 1 })).toBeVisible();
  await page.goBack();
  await dialog.getByRole('button', { name: '同意并继续' }).click();

  // The splash ad, then the main page with its banner and the activity ad of its start.
  const splash = page.locator('[data-ad-view="splashAd"]');
  await expect(splash).toContainText('广告');
  await splash.getByRole('button', { name: '跳过' }).click();
  await expect(mainMenu(page)).toBeVisible();
  const activity = page.getByRole('dialog', { name: '广告' });
  await expect(activity).toContainText('示例活动广告');
  await activity.getByRole('button', { name: '关闭广告' }).click();
  await expect(page.locator('[data-ad-view="bannerAd"]')).toContainText('广告');

  // The map with its stations, and a station's detail.
  await expect.poll(async () => Number(await page.locator('[data-marker-count]').getAttribute('data-marker-count')), { timeout: 20_000 }).toBeGreaterThan(100);
  await page.getByRole('button', { name: '查找点位' }).click();
  const panel = page.getByRole('dialog', { name: '查找点位' });
  await panel.getByRole('button', { name: '江苏省' }).click();
  const station = panel.getByRole('list', { name: '查找结果' }).getByRole('button').first();
  const name = (await station.textContent()) ?? '';
  await station.click();
  const detail = page.getByRole('dialog', { name, exact: true });
  await expect(detail.getByRole('rowgroup', { name: '读数列表' }).getByRole('row').first()).toBeVisible();
  await detail.getByRole('button', { name: '关闭' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The other four tabs, and a document from the last one.
  await tab(page, '核电检测').click();
  await expect(page.getByRole('table', { name: '空气吸收剂量率(nGy/h)' }).getByRole('rowgroup').getByRole('row').first()).toBeVisible();
  await tab(page, '潮汐预报').click();
  await expect(page.getByRole('img', { name: '今日潮汐曲线' })).toBeVisible({ timeout: 15_000 });
  await tab(page, '辐射百科').click();
  await expect(page.getByRole('heading', { name: '数据来源', exact: true })).toBeVisible();
  await tab(page, '设置').click();
  await page.getByRole('button', { name: '个人信息收集清单' }).click();
  await expect(web.frameLocator('iframe').getByRole('heading', { name: '个人信息收集清单', level: 1 })).toBeVisible();

  expect(await violations()).toEqual([]);

  // The listener hears what the policy refuses: a script injected into the page.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
  });
  await expect.poll(async () => (await violations()).map((v) => v.directive)).toContain('script-src-elem');
  expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
});
