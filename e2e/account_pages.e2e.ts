/*
 * Drives the feedback and about pages in a phone-sized browser, starting each test from the
 * settings tab of the main page. The hooks run in the order they are declared: the activity ad is
 * turned off first, then the app is loaded, consent given and the tab opened. The feedback test
 * checks both the screen and what the backend stored, and the about test checks fixed texts and
 * links.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { agree, mainMenu, resetAds, withoutActivityAd } from './app';
import { E2E_ORIGINS } from './env';

// Not about ads: no activity ad lies over the main page.
test.beforeEach(({ page }) => withoutActivityAd(page));
test.afterEach(({ page }) => resetAds(page));

/**
 * Read from package.json at run time, so a version bump needs no change here.
 */
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

test.use({ viewport: { width: 390, height: 844 } });

// Each journey leaves screenshots of its pages in its output folder, to hold against the layouts.

// Pages under the top one stay in the document: each journey looks inside the page it means.
const shownPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await agree(page);
  await mainMenu(page).getByRole('button', { name: '设置' }).click();
});

test('"意见反馈" sends the texts to the server and thanks the user on the main page', async ({ page }, testInfo) => {
  await page.getByRole('button', { name: '意见反馈' }).click();
  const form = shownPage(page, '/ui/mine/FeedbackPage');
  await expect(form.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  // The test id and the time make the text unique, so the filter on the stored feedback finds this
  // run's message even when earlier runs or retries left theirs.
  const opinion = `潮汐曲线很清楚，希望增加更多港口（${testInfo.testId}-${Date.now()}）`;
  await form.getByRole('textbox', { name: '意见或建议' }).fill(opinion);
  await form.getByRole('textbox', { name: '联系方式' }).fill('feedback@example.com');
  await page.screenshot({ path: testInfo.outputPath('feedback_page.png') });
  await form.getByRole('button', { name: '提交反馈' }).click();

  const thanks = page.getByRole('dialog').filter({ hasText: '感谢您的宝贵意见' });
  await expect(thanks).toBeVisible();
  await expect(thanks).toHaveText('感谢您的宝贵意见\n我们会针对您的意见作出改善~');
  await expect(thanks.getByRole('button')).toHaveCount(0);
  await expect(shownPage(page, '/ui/MainPage')).toBeVisible();
  // A count of zero proves the form left the document, since a page merely covered would still be
  // found.
  await expect(form).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('feedback_thanks.png') });

  const received = (await (await page.request.get(`${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control/feedback`)).json()) as { message: string; contact: string }[];
  // Comparing with a one-element list also fails when the form was sent twice.
  expect(received.filter((f) => f.message === opinion)).toEqual([expect.objectContaining({ message: opinion, contact: 'feedback@example.com' })]);
});

test('"关于我们" shows the name, "v " with the version and the ICP line', async ({ page }, testInfo) => {
  await page.getByRole('button', { name: '关于我们' }).click();
  const about = shownPage(page, '/ui/mine/AboutPage');
  await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible();
  // Playwright collapses whitespace when comparing with a string, so version 1.2.3 matches as
  // "Tolvenar v 1.2.3" however the lines break.
  await expect(about.getByRole('group', { name: '应用名称与版本' })).toHaveText(`Tolvenar\n\nv ${version}`);
  await expect(about.getByRole('link', { name: /^ICP备案号：.+ >$/ })).toBeVisible();
  for (const caption of ['《隐私政策》', '《用户协议》', '《第三方信息共享清单》', '《个人信息收集清单》']) {
    await expect(about.getByRole('link', { name: caption })).toBeVisible();
  }
  await page.screenshot({ path: testInfo.outputPath('about_page.png') });
});
