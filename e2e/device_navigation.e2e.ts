/*
 * Tests how the app works with its Android host when the back key is pressed and when a web
 * document is open, using the emulated host. Page actions and calls on `host` drive each test, and
 * the host's recorded calls show what the app asked for, in order and number. Because those calls
 * arrive later than the action behind them, a poll comes first and plain reads of the record
 * follow it.
 */
import { consentDialog, mainMenu } from './app';
import { agreeOnDevice, expect, test } from './android_host';
import { E2E_ORIGINS } from './env';

// The back key and the host's web view, under the emulated Android host.

const shownPage = (page: import('@playwright/test').Page, route: string) => page.locator(`[data-route="${route}"]`);

test('the back key closes a page, then a dialog, then a bottom panel, and on the main page leaves the app', async ({ page, host }) => {
  await page.goto('/');
  await agreeOnDevice(page, host);

  await mainMenu(page).getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '关于我们' }).click();
  const about = shownPage(page, '/ui/mine/AboutPage');
  await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible();
  // The filing query site leaves through the host's launcher, asked first.
  await about.getByRole('link', { name: /^ICP备案号：/ }).click();
  await expect.poll(() => host.calls('UrlLauncherChannel.launch').map((c) => c.options)).toEqual([{ url: 'https://icp.example.invalid/' }]);
  // Can be read without a poll, because the app asks canLaunch before it launches and the launch
  // has been seen.
  expect(host.calls('UrlLauncherChannel.canLaunch').map((c) => c.options)).toEqual([{ url: 'https://icp.example.invalid/' }]);
  await host.pressBack();
  await expect(about).toHaveCount(0);

  await mainMenu(page).getByRole('button', { name: '全国观测' }).click();
  await expect.poll(async () => Number(await page.locator('[data-marker-count]').getAttribute('data-marker-count')), { timeout: 20_000 }).toBeGreaterThan(100);
  await page.getByRole('button', { name: '查找点位' }).click();
  // Panel and detail are dialogs open at the same time, so each is told apart by what it holds: a
  // text box here, a table for the detail.
  const panel = page.getByRole('dialog').filter({ has: page.getByRole('textbox', { name: '查找点位' }) });
  await panel.getByRole('button', { name: '江苏省' }).click();
  await panel.getByRole('list', { name: '查找结果' }).getByRole('button').first().click();
  const detail = page.getByRole('dialog').filter({ has: page.getByRole('table') });
  await expect(detail).toBeVisible({ timeout: 10_000 });

  // The detail was opened last, so one press closes it alone and leaves the panel for the next
  // press.
  await host.pressBack();
  await expect(detail).toHaveCount(0);
  await expect(panel).toBeVisible();
  await host.pressBack();
  await expect(panel).toHaveCount(0);
  // Both presses were used up by closing something. Only the next one, with nothing left open, may
  // reach exitApp.
  expect(host.calls('App.exitApp')).toEqual([]);
  await expect(mainMenu(page)).toBeVisible();

  await host.pressBack();
  await expect.poll(() => host.calls('App.exitApp').length).toBe(1);
  // The back key always reached the page: no default handling of the activity.
  expect(host.calls('host.backKeyDefault')).toEqual([]);
});

test('a legal document opens in the host web view, each navigation is asked of the filter once, and the cashier loads once with its Referer', async ({ page, host }) => {
  await page.goto('/');
  await consentDialog(page).getByRole('link', { name: '《隐私政策》' }).click();
  const document = E2E_ORIGINS.VITE_PRIVACY_POLICY_URL;
  // Everything read below is recorded by the time the document has loaded, so this one wait serves
  // the plain checks that follow.
  await expect.poll(() => host.calls('host.webViewLoaded').map((c) => c.options.url)).toEqual([document]);
  const [created] = host.calls('WebViewChannel.create');
  // The id of this one web view: the later calls must carry it, down to its disposal.
  const id = created!.options.id!;
  expect(host.calls('WebViewChannel.loadRequest').map((c) => c.options)).toEqual([{ id, url: document, headers: {} }]);
  expect(host.calls('WebViewChannel.setJavaScriptEnabled').map((c) => c.options)).toEqual([{ id, enabled: true }]);
  expect(host.calls('WebViewChannel.setBackgroundColor').map((c) => c.options)).toEqual([{ id, color: 'transparent' }]);
  expect(host.calls('host.webViewLoaded')[0]!.options).toMatchObject({ status: 200, headers: {} });
  // The app's own first load is put to the filter as well, and let through. The full list shows it
  // was asked once.
  expect(host.calls('host.navigationAnswer').map((c) => c.options)).toEqual([{ id, url: document, answer: 'navigate' }]);
  // The native view lies over the page's box, below the bar.
  await expect.poll(() => host.calls('WebViewChannel.setFrame').at(-1)?.options).toMatchObject({ id, visible: true, x: 0, width: 390 });
  await expect(consentDialog(page)).toHaveCount(0);

  // A link in the document to the WeChat Pay cashier: loaded again, once, with the Referer from its query.
  const cashier = 'https://cashier.example.invalid/pay?prepay_id=wx1&Referer=https%3A%2F%2Fshop.example.com%2Forder';
  await host.navigateWebView(id, cashier);
  await expect.poll(() => host.calls('host.webViewLoaded').length).toBe(2);
  // slice(1) leaves out the answer for the document. The first try is prevented so that the app
  // can load the address again with a header; that load is asked about too and must pass, or the
  // cashier would never open.
  expect(host.calls('host.navigationAnswer').slice(1).map((c) => c.options)).toEqual([
    { id, url: cashier, answer: 'prevent' },
    { id, url: cashier, answer: 'navigate' },
  ]);
  expect(host.calls('host.webViewLoaded')[1]!.options).toMatchObject({ id, url: cashier, headers: { Referer: 'https://shop.example.com' } });
  expect(host.calls('WebViewChannel.loadRequest').at(-1)!.options).toEqual({ id, url: cashier, headers: { Referer: 'https://shop.example.com' } });

  // An app's address goes to the system and is not loaded.
  const pay = 'weixin://wap/pay?prepayid=wx1';
  // The scheme is not one a web view can load: the filter prevents the navigation and the address
  // goes to the launcher.
  await host.navigateWebView(id, pay);
  await expect.poll(() => host.calls('UrlLauncherChannel.launch').map((c) => c.options)).toEqual([{ url: pay }]);
  expect(host.calls('host.navigationAnswer').at(-1)!.options).toEqual({ id, url: pay, answer: 'prevent' });
  // Still the document and the cashier, so the app's address added no load.
  expect(host.calls('host.webViewLoaded')).toHaveLength(2);

  await host.pressBack();
  // The native view is not part of the page, so closing the page has to dispose of it through the
  // host, once and by its id.
  await expect.poll(() => host.calls('WebViewChannel.dispose').map((c) => c.options)).toEqual([{ id }]);
  await expect(consentDialog(page)).toBeVisible();
});
