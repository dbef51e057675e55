/*
 * Checks what the app stores on the device and when it asks for the location, with an emulated
 * host in the device's place. Each test agrees first, acts in the page, and then compares the page
 * with the host's own record of calls and preferences. The `hostSettings` of a describe block
 * decide how that host answers an erase or the location prompt.
 */
import { type Page } from '@playwright/test';
import { consentDialog, mainMenu, restsOnNanjing } from './app';
import { agreeOnDevice, expect, test } from './android_host';

// What the app keeps and asks of the device, under the emulated Android host.

const minePage = (page: Page) => page.locator('[data-route="/ui/MainPage"]').locator('section').filter({ has: page.getByRole('heading', { name: '设置' }) });

/**
 * Ends with the confirming tap. The restart follows later, so callers poll for 'host.restarted'
 * before they look at the new start.
 */
async function withdraw(page: Page): Promise<void> {
  await mainMenu(page).getByRole('button', { name: '设置' }).click();
  await minePage(page).getByRole('button', { name: '撤回同意隐私政策' }).click();
  await page.getByRole('dialog', { name: '撤回后您将无法使用部分功能，是否确定撤回？' }).getByRole('button', { name: '确定' }).click();
}

test('the withdrawal erases the app\'s data through the host, and the next start asks for consent again', async ({ page, host }) => {
  await page.goto('/');
  await agreeOnDevice(page, host);
  // Makes sure there is something to erase: with an empty store, the checks after the restart
  // would prove nothing.
  expect(host.preferences.size).toBeGreaterThan(0);
  await withdraw(page);
  // Comparing the whole list also rules out a second restart up to this point. The number of
  // preferences is left open.
  await expect.poll(() => host.calls('host.restarted').map((c) => c.options)).toEqual([{ erased: true, preferences: expect.any(Number) }]);
  expect(host.calls('AndroidBridgeChannel.clearApplicationUserData')).toHaveLength(1);
  await expect(consentDialog(page)).toBeVisible();
  await expect(mainMenu(page)).toHaveCount(0);
  // A fresh install: the new start found no account of the old one in the preferences. Its first
  // read of them may come after the dialog shows (start-up runs behind it): wait for it.
  const readAfterRestart = () => host.records.slice(host.records.findIndex((r) => r.name === 'host.restarted')).some((r) => r.name === 'Preferences.keys');
  await expect.poll(readAfterRestart, { message: 'the preferences read by the new start' }).toBe(true);
  // Needs the poll before it, since no `get` would be found either if the new start had not yet
  // read anything. Comparing `at` leaves out the reads made before the restart.
  expect(host.calls('Preferences.get').filter((c) => c.at > host.calls('host.restarted')[0]!.at)).toEqual([]);
});

test.describe('a host whose erase does not happen', () => {
  // The host restarts but keeps the preferences (`erased: false` below), so the consent question
  // can only come from the withdrawal the app stored itself.
  test.use({ hostSettings: { clearData: 'restartOnly' } });

  test('still starts with the consent question: the withdrawal was stored before the host was asked', async ({ page, host }) => {
    await page.goto('/');
    await agreeOnDevice(page, host);
    await withdraw(page);
    await expect.poll(() => host.calls('host.restarted').map((c) => c.options)).toEqual([{ erased: false, preferences: expect.any(Number) }]);
    await expect(consentDialog(page)).toBeVisible();
  });
});

test.describe('a location refused at the system prompt', () => {
  test.use({ hostSettings: { location: { state: 'prompt', answer: { state: 'denied' } } } });

  test('says where to allow location, and keeps the round locate control, whose tap says so again', async ({ page, host }) => {
    await page.goto('/');
    await agreeOnDevice(page, host);
    // Start-up only looks: it never asks.
    expect(host.calls('Geolocation.requestPermissions')).toEqual([]);
    // Two questions follow one another: the app's own explanation, then the system prompt, which
    // is requested only after "同意" in the first.
    await page.getByRole('button', { name: '点击查看观测点位置' }).click();
    const explanation = page.getByRole('dialog').filter({ hasText: '位置权限使用说明：首页地图查看观测点位置需要定位权限' });
    await explanation.getByRole('button', { name: '同意' }).click();
    const refused = page.getByText('未获得定位权限，可在系统设置中开启');
    await expect(refused).toBeVisible();
    await expect(page.getByText(/城市/)).toHaveCount(0);
    expect(host.calls('Geolocation.requestPermissions')).toHaveLength(1);
    expect(host.calls('Geolocation.getCurrentPosition')).toEqual([]);
    // Records the yes to the app's explanation, and stays 'true' although the system refused.
    expect(host.preferences.get('AGREE_LOCATION')).toBe('true');
    await expect(page.getByRole('button', { name: '点击查看观测点位置' })).toHaveCount(0);
    // The first message has to be gone before the next tap, or the check after that tap could be
    // met by the old one.
    await expect(refused).toHaveCount(0, { timeout: 10_000 });
    // Denied for good: the control asks the system no more, it says where to allow it.
    await page.getByRole('button', { name: '定位到我的位置' }).click();
    await expect(refused).toBeVisible();
    // Counted from the start of the test: still 1 means that the second tap added no request.
    expect(host.calls('Geolocation.requestPermissions')).toHaveLength(1);
    expect(host.calls('Geolocation.getCurrentPosition')).toEqual([]);
  });
});


test.describe('a location granted at the system prompt', () => {
  // The map check below looks for this same position, so the two have to change together.
  test.use({ hostSettings: { location: { state: 'prompt', answer: { state: 'granted', latitude: 32.06, longitude: 118.79 } } } });

  test('locates once and centres the map on the position, without a toast', async ({ page, host }) => {
    const lines: string[] = [];
    // Attached before the page opens, so that no line of the start is missed.
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/');
    await agreeOnDevice(page, host);
    expect(host.calls('Geolocation.getCurrentPosition')).toEqual([]);
    await page.getByRole('button', { name: '点击查看观测点位置' }).click();
    await page.getByRole('dialog').filter({ hasText: '位置权限使用说明' }).getByRole('button', { name: '同意' }).click();
    await expect.poll(() => host.calls('Geolocation.getCurrentPosition').length).toBe(1);
    // Waits for a line the app itself logs, so the test depends on this prefix, trailing space
    // included.
    await expect.poll(() => lines.some((line) => line.startsWith('resultXXXXXYYY '))).toBe(true);
    await expect.poll(() => restsOnNanjing(page), { timeout: 10_000 }).toBe(true);
    // Comes after the map has settled: checked earlier, the absence could pass before a message
    // had time to show.
    await expect(page.getByText('未获得定位权限，可在系统设置中开启')).toHaveCount(0);
    expect(host.preferences.get('AGREE_LOCATION')).toBe('true');
  });
});
