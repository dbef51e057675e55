import { clearServedRequests, consentDialog, mainMenu, servedRequests } from './app';
import { agreeOnDevice, expect, test, type AndroidHost } from './android_host';
import { E2E_NET_TIMEOUT_MS, E2E_ORIGINS } from './env';

// The first start on a device, under the emulated Android host.

const DEVICE_READS = ['Device.getInfo', 'Device.getId', 'DeviceInfoChannel.getDeviceInfo'];
const ANALYTICS = ['AndroidBridgeChannel.initUmeng', 'UmengChannel.init'];

/**
 * A first start: the launcher's look at the preferences and the consent dialog's application name,
 * before start-up runs behind the dialog.
 */
const LAUNCHER_STEPS = ['Preferences.keys', 'App.getInfo'];

/** The steps of start-up that reach the host, in the order it makes them. */
const START_STEPS = [
  'App.getInfo',
  'AndroidBridgeChannel.getAndroidChannel',
  'Preferences.keys',
  'request /api/login',
  'Preferences.set AGREE_LOCATION',
  'request /api/contact',
  'request /api/air/nuclear',
];

const backendOf = (url: string) =>
  (Object.entries({ main: E2E_ORIGINS.VITE_MAIN_API_ORIGIN, tool: E2E_ORIGINS.VITE_TOOL_API_ORIGIN, switch: E2E_ORIGINS.VITE_SWITCH_ORIGIN, ad: E2E_ORIGINS.VITE_AD_ORIGIN }).find(
    ([, origin]) => url.startsWith(`${origin}/`),
  ) ?? ['other'])[0];

interface SentRequest {
  url: string;
  backend: string;
  headers: Record<string, string>;
  data?: string;
  connectTimeout?: number;
  readTimeout?: number;
}

function requests(host: AndroidHost): SentRequest[] {
  return host.calls('CapacitorHttp.request').map(({ options }) => ({ ...(options as unknown as SentRequest), backend: backendOf(String(options.url)) }));
}

test('first start: nothing of the device and no analytics before consent; then initUmeng, Umeng init, and the brand in the next request', async ({ page, host }) => {
  // The stand-in is shared by every journey: only this start's requests count.
  await clearServedRequests(page);
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  const labels = () =>
    host.records.map((r) =>
      r.name === 'CapacitorHttp.request' ? `request ${new URL(String(r.options.url)).pathname}` : r.name === 'Preferences.set' ? `Preferences.set ${r.options.key}` : r.name,
    );
  // The last steps are started without being waited for: they may reach the host after the dialog shows.
  const steps = () => labels().filter((label) => START_STEPS.includes(label));
  await expect.poll(() => START_STEPS.filter((step) => !steps().slice(LAUNCHER_STEPS.length).includes(step))).toEqual([]);
  expect(steps().slice(0, LAUNCHER_STEPS.length)).toEqual(LAUNCHER_STEPS);
  const startUp = steps().slice(LAUNCHER_STEPS.length);
  const firsts = START_STEPS.map((step) => startUp.indexOf(step));
  expect(firsts).toEqual([...firsts].sort((a, b) => a - b));
  // The status bar is made transparent, and the back key and the app state are listened to.
  expect(host.calls('StatusBar.setOverlaysWebView').map((c) => c.options)).toEqual([{ overlay: true }]);
  expect(host.calls('StatusBar.setBackgroundColor').map((c) => c.options)).toEqual([{ color: '#00000000' }]);
  expect(host.calls('App.addListener').map((c) => c.options.eventName).sort()).toEqual(['appStateChange', 'backButton']);
  const names = host.names();
  const beforeConsent = host.records.length;
  expect(names.filter((name) => DEVICE_READS.includes(name) || ANALYTICS.includes(name) || name.startsWith('Geolocation.'))).toEqual([]);

  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect.poll(() => host.calls('UmengChannel.init').length).toBe(1);
  // The analytics start comes first, before anything of the device is read. Requests of the loads
  // start-up began before the tap may still reach the host in between: they read nothing.
  const after = host.records
    .slice(beforeConsent)
    .map((r) => r.name)
    .filter((name) => name !== 'CapacitorHttp.request');
  expect(after.slice(0, 2)).toEqual(ANALYTICS);
  expect(host.calls('UmengChannel.init')[0]!.options).toEqual({ appKey: '000000000000000000000000', channel: 'huawei' });
  await expect(mainMenu(page).or(page.locator('[data-route="/ui/ads/openscreenad/OpenScreenAdPage"]'))).toBeAttached();

  // The host's brand (not the manufacturer) goes with the next requests once it has been read.
  await expect.poll(() => host.calls('DeviceInfoChannel.getDeviceInfo').length).toBe(1);
  // The next main API request may leave some time after the read: wait for it.
  const mainRequestAfterRead = () => {
    const read = host.records.findIndex((r) => r.name === 'DeviceInfoChannel.getDeviceInfo');
    return host.records.slice(read).some((r) => r.name === 'CapacitorHttp.request' && backendOf(String(r.options.url)) === 'main');
  };
  await expect.poll(mainRequestAfterRead, { message: 'a main API request after the device was read' }).toBe(true);
  await expect.poll(async () => (await servedRequests(page)).find((r) => r.backend === 'main' && r.params.brand !== undefined)?.params.brand).toBe('HONOR');
  expect((await servedRequests(page)).some((r) => r.params.brand === 'HUAWEI')).toBe(false);
  // One read of the device information per run.
  expect(host.calls('DeviceInfoChannel.getDeviceInfo')).toHaveLength(1);
});

test('every request leaves through CapacitorHttp.request with the time-outs of its client', async ({ page, host }) => {
  await clearServedRequests(page);
  await page.goto('/');
  await agreeOnDevice(page, host);
  // The main page's loads go on meanwhile: what the stand-in has served is read first, so that
  // every request it lists has reached the host by the time the host's list is read.
  const served = (await servedRequests(page)).map((r) => `${r.backend} ${r.path.split("?")[0]}`);
  const all = requests(host);
  expect(new Set(all.map((r) => r.backend))).toEqual(new Set(['main', 'tool', 'switch', 'ad']));
  for (const r of all) {
    // The clients of the switch service and the ad backend read as long as they connect.
    expect({ url: r.url, connectTimeout: r.connectTimeout, readTimeout: r.readTimeout }).toEqual({
      url: r.url,
      connectTimeout: E2E_NET_TIMEOUT_MS,
      readTimeout: E2E_NET_TIMEOUT_MS,
    });
    if (r.data !== undefined) expect(r.headers['Content-Type'], r.url).toBeTruthy();
  }
  // Nothing of the page's went through the fetch/XHR patch to our backends.
  expect(host.calls('patch.proxy').filter((c) => backendOf(String(c.options.url)) !== 'other')).toEqual([]);
  // And nothing of this start reached the stand-in another way.
  const sent = new Set(all.map((r) => `${r.backend} ${new URL(String(r.url)).pathname}`));
  expect(served.filter((r) => !sent.has(r))).toEqual([]);
});

test("a host time-out of the station list reaches the caller as the layer's time-out, and the app goes on", async ({ page, host }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  host.httpFaults.push({ match: '/api/air/station', fault: 'timeout', times: 1 });
  await page.goto('/');
  await agreeOnDevice(page, host);
  await expect.poll(() => lines.filter((line) => line.startsWith('获取最新全国环境监测点数据失败=====>'))).toEqual([expect.stringContaining('Read timed out')]);
  const stationRequest = host.calls('CapacitorHttp.request').find((c) => String(c.options.url).endsWith('/api/air/station'));
  expect(stationRequest?.options).toMatchObject({ connectTimeout: E2E_NET_TIMEOUT_MS, readTimeout: E2E_NET_TIMEOUT_MS });
  await mainMenu(page).getByRole('button', { name: '核电检测' }).click();
  await expect(page.getByRole('heading', { name: '空气吸收剂量率(nGy/h)' })).toBeVisible();
});

test("a stalled answer of the switch service ends with the layer's time-out, and the app goes on", async ({ page, host }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const control = `${E2E_ORIGINS.VITE_MAIN_API_ORIGIN}/__control`;
  await page.request.put(`${control}/faults`, { data: { backend: 'switch', path: '/api/getSwitch', fault: { park: true } } });
  try {
    await page.goto('/');
    await agreeOnDevice(page, host);
    const failures = () => lines.filter((line) => line.startsWith('获取审核开关状态失败=====>'));
    await expect.poll(() => failures().length).toBeGreaterThan(0);
    expect(new Set(failures())).toEqual(new Set(['获取审核开关状态失败=====>Read timed out']));
    const switchRequests = host.calls('CapacitorHttp.request').filter((c) => String(c.options.url).includes('/api/getSwitch'));
    for (const { options } of switchRequests) expect(options).toMatchObject({ connectTimeout: E2E_NET_TIMEOUT_MS, readTimeout: E2E_NET_TIMEOUT_MS });
    await mainMenu(page).getByRole('button', { name: '核电检测' }).click();
    await expect(page.getByRole('heading', { name: '空气吸收剂量率(nGy/h)' })).toBeVisible();
  } finally {
    await page.request.delete(`${control}/faults?backend=switch`);
  }
});
