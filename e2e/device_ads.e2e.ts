/*
 * Checks how the app drives the host's native ad views, judged by the calls the emulated host
 * recorded. The tests get through the consent, take a view's id from host.adViews and follow that
 * id through create, setFrame and dispose. The frame calls form a log whose last entry is the
 * current state, so the checks poll until that entry matches. The last test takes over the page's
 * clock instead, to measure the splash's limit while no ad list arrives.
 */
import { consentDialog, mainMenu } from './app';
import { ADVIEW_TYPE, agreeOnDevice, expect, test, type AndroidHost } from './android_host';

// The native ad views, under the emulated Android host.

const frames = (host: AndroidHost, id: number) => host.calls(`${ADVIEW_TYPE}.setFrame`).filter((c) => c.options.id === id).map((c) => c.options);
/**
 * Only the end of the address is compared, so the origin doesn't matter, and the event is searched
 * for anywhere in the body's text.
 */
const reports = (host: AndroidHost, event: string) =>
  host.calls('CapacitorHttp.request').filter((c) => String(c.options.url).endsWith('/Browser/AppData/InfoView') && String(c.options.data).includes(event));

test('the splash shows its ad in the host view; the back key does nothing there, and "onAdSkip" leaves with one "跳过" report', async ({ page, host }) => {
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect.poll(() => host.adViews('splashAd').length).toBe(1);
  const [id] = host.adViews('splashAd');
  // The call is matched by id, so its params belong to the view followed below.
  const create = host.calls(`${ADVIEW_TYPE}.create`).find((c) => c.options.id === id)!;
  expect(create.options).toEqual({ id, params: { type: 'splashAd', codeId: '880000001', width: expect.any(Number), height: expect.any(Number) } });
  const { width, height } = create.options.params as { width: number; height: number };
  // expect.any(Number) also accepts zero, fractions and NaN, so the size is checked again here.
  expect(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0).toBe(true);
  // The SDK is registered with the application id before the view is made.
  const names = host.names();
  // Comparing the whole list also proves a single registration. It has to come before the order
  // check, because indexOf gives -1 for a missing call and -1 would pass as earlier.
  expect(host.calls('AndroidBridgeChannel.registerTTAdSdk').map((c) => c.options)).toEqual([{ appId: '5000000' }]);
  expect(names.indexOf('AndroidBridgeChannel.registerTTAdSdk')).toBeLessThan(names.indexOf(`${ADVIEW_TYPE}.create`));
  // The splash locks the portrait orientation before its ad.
  expect(names.indexOf('ScreenOrientationChannel.lockPortrait')).toBeGreaterThan(-1);
  expect(names.indexOf('ScreenOrientationChannel.lockPortrait')).toBeLessThan(names.indexOf(`${ADVIEW_TYPE}.create`));
  await expect.poll(() => host.calls('host.viewCreated').map((c) => c.options)).toEqual([{ id, callId: expect.any(String), result: null }]);
  await expect.poll(() => frames(host, id!).at(-1)).toMatchObject({ id, visible: true, x: 0, y: 0, width: 390 });

  await host.pressBack();
  expect(host.calls('App.exitApp')).toEqual([]);
  await expect(page.locator('[data-ad-view="splashAd"]')).toBeAttached();
  expect(host.calls(`${ADVIEW_TYPE}.dispose`)).toEqual([]);

  // Well before the splash's own limit of 8 seconds.
  expect(await host.adAction(id!, 'onAdSkip')).toEqual({ callId: expect.any(String), result: 'success' });
  await expect(mainMenu(page)).toBeVisible({ timeout: 4000 });
  // Looks for this id among the disposals, so disposals of other views don't matter.
  await expect.poll(() => host.calls(`${ADVIEW_TYPE}.dispose`).map((c) => c.options)).toContainEqual({ id });
  await expect.poll(() => reports(host, '跳过').length).toBe(1);
  // The action channel closes with the view.
  expect(await host.adAction(id!, 'onAdClicked')).toMatchObject({ error: { code: 'notImplemented' } });
  // The poll above stops as soon as it sees one report. Counting again after the late action
  // catches a second one.
  expect(reports(host, '跳过')).toHaveLength(1);
});

test('the banner is created with its codeId and size, and hidden while the station panel covers it', async ({ page, host }) => {
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await host.skipSplash();
  await expect(mainMenu(page)).toBeVisible();
  await expect.poll(() => host.adViews('bannerAd').length).toBe(1);
  const [id] = host.adViews('bannerAd');
  const create = host.calls(`${ADVIEW_TYPE}.create`).find((c) => c.options.id === id)!;
  expect(create.options).toEqual({ id, params: { type: 'bannerAd', codeId: '880000003', width: expect.any(Number), height: expect.any(Number) } });
  const { width, height } = create.options.params as { width: number; height: number };
  expect(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0).toBe(true);
  await expect.poll(() => host.calls('host.viewCreated').some((c) => c.options.id === id)).toBe(true);
  // Shown over its box but the close strip at its right edge.
  await expect.poll(() => frames(host, id!).at(-1)).toMatchObject({ id, visible: true, x: 0, width: 390 - 45 });

  await page.getByRole('button', { name: '查找点位' }).click();
  const panel = page.getByRole('dialog').filter({ has: page.getByRole('textbox', { name: '查找点位' }) });
  await expect(panel).toBeVisible();
  // toEqual, unlike toMatchObject, rejects extra fields: a hide carries no position or size.
  await expect.poll(() => frames(host, id!).at(-1)).toEqual({ id, visible: false });
  await host.pressBack();
  await expect(panel).toHaveCount(0);
  // The view must come back at 345 wide (390 less the strip of 45), not merely lose the panel over
  // it.
  await expect.poll(() => frames(host, id!).at(-1)).toMatchObject({ id, visible: true, width: 390 - 45 });
});

test('the splash hands over to the main page 8 s after it appeared while the ad list is never answered', async ({ page, host }) => {
  await page.goto('/');
  // Agreeing in a first run means the reload below goes to the splash without the consent
  // question. The fault is added only afterwards, so this run doesn't use it up.
  await agreeOnDevice(page, host);
  // The host's records outlive the reload, so the first run's splash views are counted here and
  // compared later.
  const splashViews = host.adViews('splashAd').length;
  // The host never answers the ad list: no read time-out of its own ends it.
  host.httpFaults.push({ match: '/LR_Kestrin/AppData/GetAllAdList', fault: 'drop', times: 1 });
  // Runs in the reloaded document before its own scripts and notes the moment the splash enters
  // the page. The observer then disconnects, so the first appearance is the one kept.
  await page.addInitScript(`
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-route="/ui/ads/openscreenad/OpenScreenAdPage"]') === null) return;
      window.splashAppeared = Date.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });`);
  // Installed before the reload, so the splash's timer and the Date.now() above follow the same
  // controlled clock.
  await page.clock.install();
  await page.reload();
  const splash = page.locator('[data-route="/ui/ads/openscreenad/OpenScreenAdPage"]');
  await expect(splash).toBeVisible();
  const appeared = await page.evaluate(() => (window as unknown as { splashAppeared: number }).splashAppeared);
  // Stops the clock 1 s after the appearance. That moment must still lie ahead, as the clock only
  // moves forward.
  await page.clock.pauseAt(appeared + 1_000);
  // 1000 + 6900 = 7900 ms after the appearance, so the splash must still be there. The 200 ms run
  // below reaches 8100 ms and passes the limit.
  await page.clock.runFor(8_000 - 1_000 - 100);
  await expect(splash).toBeVisible();
  expect(host.adViews('splashAd')).toHaveLength(splashViews);
  await page.clock.runFor(200);
  // The main page needs running timers again while the assertion waits for it.
  await page.clock.resume();
  await expect(mainMenu(page)).toBeVisible();
  // The fault was used up, so the splash really did wait on a dropped request.
  expect(host.httpFaults[0]!.times).toBe(0);
});
