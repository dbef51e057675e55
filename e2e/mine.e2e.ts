/*
 * Walks through the "设置" tab and the pages behind it at phone size: withdrawing consent, reading a
 * document, cancelling an account and the login page. Each journey starts the app, agrees to the
 * policy, then goes on by taps or by pushing a route directly. Pages are told apart by their
 * data-route, because covered ones stay in the document. The server's side is steered and read
 * through its control address, whose request log and login type outlast a page, so journeys clear
 * the log before counting requests and a hook resets the scenario after each test.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { agree, clearServedRequests, consentDialog, mainMenu, pushRoute, resetAds, servedRequests, withoutActivityAd } from './app';
import { E2E_ORIGINS } from './env';

// Not about ads: no activity ad lies over the main page.
test.beforeEach(({ page }) => withoutActivityAd(page));
test.afterEach(({ page }) => resetAds(page));

test.use({ viewport: { width: 390, height: 844 } });

const CONTROL = `${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control`;
/**
 * Order counts: the rows are compared with this list one by one, and an extra or missing row
 * fails.
 */
const MINE_ROWS = ['关于我们', '意见反馈', '撤回同意隐私政策', '用户协议', '隐私协议', '第三方信息共享清单', '个人信息收集清单'];

// Pages under the top one stay in the document: each journey looks inside the page it means.
const shownPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/** The "设置" tab's page; the other tab pages are hidden beside it. */
const minePage = (page: Page) => shownPage(page, '/ui/MainPage').locator('section').filter({ has: page.getByRole('heading', { name: '设置' }) });

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Entry animations are played to their end, so the picture shows where things come to rest.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: 'disabled' });
}


/**
 * Returns once the first row is visible, so callers can tap at once.
 */
async function openMineTab(page: Page): Promise<void> {
  await page.goto('/');
  await agree(page);
  await mainMenu(page).getByRole('button', { name: '设置' }).click();
  await expect(minePage(page).getByRole('button').first()).toBeVisible();
}

// Hooks run after a failed test too, so a journey that stops halfway does not hand its server
// settings to the next one.
test.afterEach(async ({ page }) => {
  await page.request.post(`${CONTROL}/reset-scenario`);
});

test('the "设置" tab after consent shows its title and seven rows', async ({ page }, testInfo) => {
  await openMineTab(page);
  await expect(minePage(page).getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(minePage(page).getByRole('button')).toHaveText(MINE_ROWS);
  await expect(mainMenu(page).getByRole('button', { name: '设置' })).toHaveAttribute('aria-current', 'page');
  await screenshot(page, testInfo, 'mine page');
});

test('"撤回同意隐私政策" → "确定" withdraws the consent, and the new start asks for it again', async ({ page }) => {
  // Cleared before the start, so that the single logout counted below belongs to this journey.
  await clearServedRequests(page);
  await openMineTab(page);
  await minePage(page).getByRole('button', { name: '撤回同意隐私政策' }).click();
  const question = page.getByRole('dialog', { name: '撤回后您将无法使用部分功能，是否确定撤回？' });
  await expect(question.getByRole('button')).toHaveText(['取消', '确定']);
  await question.getByRole('button', { name: '确定' }).click();
  // The browser's host erases the app's data and starts it again, once the server's session has ended.
  await expect(consentDialog(page)).toBeVisible();
  // Read once, without polling: the consent dialog comes up only after the logout has been
  // answered.
  expect((await servedRequests(page)).filter((r) => r.path === '/api/logout')).toHaveLength(1);
  await expect(mainMenu(page)).toHaveCount(0);
  // A second start shows that the withdrawal was stored and is not just the state of the current
  // screen.
  await page.reload();
  await expect(consentDialog(page)).toBeVisible();
});

test('a document row opens its page, and back returns to the tab', async ({ page }, testInfo) => {
  await openMineTab(page);
  await minePage(page).getByRole('button', { name: '第三方信息共享清单' }).click();
  const web = shownPage(page, '/ui/common/SimpleWebViewPage');
  // The document's own heading is inside the iframe, which plain locators do not enter. The level
  // 1 heading checked next is therefore the page's title, not the document's.
  await expect(web.frameLocator('iframe').getByRole('heading', { name: '第三方信息共享清单', level: 1 })).toBeVisible();
  // Every document opens without a title.
  await expect(web.getByRole('heading', { level: 1 })).toHaveText('');
  await screenshot(page, testInfo, 'document from the mine page');

  await page.goBack();
  // The page is taken out of the document, not merely hidden, while the tab beneath has kept its
  // rows and its place in the menu.
  await expect(web).toHaveCount(0);
  await expect(minePage(page).getByRole('button')).toHaveText(MINE_ROWS);
  await expect(mainMenu(page).getByRole('button', { name: '设置' })).toHaveAttribute('aria-current', 'page');
});

test('the settings page of an account user cancels the account; the new device user has neither cancellation nor logout', async ({ page }, testInfo) => {
  await clearServedRequests(page);
  // Set before the app starts, so that the sign-in after the consent already yields an account
  // user.
  await page.request.put(`${CONTROL}/login-type`, { data: { loginType: 'mobile' } });
  await page.goto('/');
  await agree(page);
  await pushRoute(page, '/ui/mine/SettingsPage');
  const settings = shownPage(page, '/ui/mine/SettingsPage');
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
  // The empty string is a button without text. The last two entries, cancellation and logout, are
  // the ones that must be gone at the end.
  await expect(settings.getByRole('button')).toHaveText(['', '检查更新', '隐私政策', '用户协议', '撤回同意隐私政策', '注销账号', '退出登录']);
  await screenshot(page, testInfo, 'settings page');

  await settings.getByRole('button', { name: '注销账号' }).click();
  const question = page.getByRole('dialog').filter({ hasText: '确定要注销账号吗？一旦注销数据将无法恢复。' });
  // Here the confirming button comes first, the other way round from the question about
  // withdrawing consent.
  await expect(question.getByRole('button')).toHaveText(['仍然注销', '我再想想']);
  await screenshot(page, testInfo, 'cancellation dialog');
  // From now on the server reports device users again.
  await page.request.delete(`${CONTROL}/login-type`);
  await question.getByRole('button', { name: '仍然注销' }).click();
  await expect(question).toHaveCount(0);
  // The closed dialog does not prove that the request has arrived, so the log is polled.
  await expect.poll(async () => (await servedRequests(page)).filter((r) => r.path === '/api/logout').length).toBe(1);
  // Five of the seven buttons remain. The check retries until the page has been redrawn for the
  // new device user.
  await expect(settings.getByRole('button')).toHaveText(['', '检查更新', '隐私政策', '用户协议', '撤回同意隐私政策']);
});

test('the login page opened with "canBack" false has no back arrow, and the back key keeps it', async ({ page }, testInfo) => {
  await page.goto('/');
  await agree(page);
  // The argument travels with the route; the last test pushes the same route without it and gets
  // the arrow.
  await pushRoute(page, '/ui/mine/LoginPage', { canBack: false });
  const login = shownPage(page, '/ui/mine/LoginPage');
  const box = login.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' });
  await expect(box).toHaveAttribute('aria-checked', 'false');
  await expect(login.getByRole('button', { name: '返回' })).toHaveCount(0);
  await expect(login.getByRole('button', { name: '通过Apple登录' })).toHaveCount(0);
  // A tap on the words before the links.
  await login.getByText('我已阅读并同意').click({ position: { x: 4, y: 4 } });
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, testInfo, 'login page, canBack false');

  await page.goBack();
  await expect(login).toBeVisible();
  // The tick made before the back key is still there, so this is the same page and not a newly
  // opened one.
  await expect(box).toHaveAttribute('aria-checked', 'true');
});

test('the login page opened without arguments is left by its back arrow', async ({ page }, testInfo) => {
  await page.goto('/');
  await agree(page);
  await pushRoute(page, '/ui/mine/LoginPage');
  const login = shownPage(page, '/ui/mine/LoginPage');
  await expect(login.getByRole('button', { name: '返回' })).toBeVisible();
  await screenshot(page, testInfo, 'login page');
  await login.getByRole('button', { name: '返回' }).click();
  await expect(login).toHaveCount(0);
  // Leaving the login page uncovers the main page it was pushed onto.
  await expect(mainMenu(page)).toBeVisible();
});
