/*
 * Boots the app with a fake Device plugin and follows the device's description from the host and
 * the plugin through `Global.init` into the base parameters. A non-empty string from the host wins
 * for brand and build; otherwise the plugin's manufacturer and OS version fill the gap. The model
 * comes from the plugin in every case. Before consent neither source may be read.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type BootedApp, bootApp, captureLog } from '../../testing/boot';
import type { JsonValue } from '../../utils/json_value';

// An HONOR phone: Android's Build names HUAWEI as its manufacturer, and the Device plugin has only
// the release for the OS version.
const DEVICE = { manufacturer: 'HUAWEI', model: 'PGT-AN10', osVersion: '10' };

let app: BootedApp;
let deviceReads: number;

beforeEach(async () => {
  captureLog();
  app = await bootApp();
  deviceReads = 0;
  const [{ registerPlatform }, { deviceInfoSource }] = await Promise.all([import('../registry'), import('./capacitor')]);
  registerPlatform(
    'deviceInfo',
    deviceInfoSource({
      getInfo: async () => {
        deviceReads++;
        return DEVICE;
      },
    }),
  );
});
afterEach(() => vi.restoreAllMocks());

const hostCalls = () => app.host.calls.filter((call) => call.channel === 'DeviceInfoChannel');

// 'the web host' keeps the answer `WebHost` defines itself, null, while 'missing' makes the method
// throw `MissingHostMethodError`. Both end at HUAWEI and 10. An empty string or null for one field
// replaces that field alone.
it.each<[string, JsonValue | 'missing' | 'the web host', { brand: string; os_version: string }]>([
  ['knows both', { brand: 'HONOR', versionIncremental: '10.1.0.162C00' }, { brand: 'HONOR', os_version: '10.1.0.162C00' }],
  ['knows only the build', { brand: null, versionIncremental: '10.1.0.162C00' }, { brand: 'HUAWEI', os_version: '10.1.0.162C00' }],
  ['knows only the brand', { brand: 'HONOR', versionIncremental: '' }, { brand: 'HONOR', os_version: '10' }],
  ['knows neither', 'the web host', { brand: 'HUAWEI', os_version: '10' }],
  ['lacks the method', 'missing', { brand: 'HUAWEI', os_version: '10' }],
])('after consent, start-up asks the host for brand and build in one call; a host that %s', async (_name, answer, expected) => {
  if (answer === 'missing') {
    const { MissingHostMethodError } = await import('../host/definitions');
    app.host.define('DeviceInfoChannel', 'getDeviceInfo', async () => {
      throw new MissingHostMethodError('DeviceInfoChannel', 'getDeviceInfo');
    });
  } else if (answer !== 'the web host') {
    app.host.define('DeviceInfoChannel', 'getDeviceInfo', async () => answer);
  }
  // The stored row is what sets these cases apart from the test before consent, and it has to be
  // there when `init` runs.
  await app.dao.insertLocal(new app.LocalInfo(-1, true));

  await app.Global.init();

  // `WebHost` records a call before running its implementation, so the call is listed even where
  // the method throws.
  expect(hostCalls()).toEqual([{ channel: 'DeviceInfoChannel', method: 'getDeviceInfo', args: undefined }]);
  expect(app.Global.androidInfo).toEqual({ brand: expected.brand, model: 'PGT-AN10', versionIncremental: expected.os_version });
  expect(await app._baseParams(false)).toMatchObject({ ...expected, model: 'PGT-AN10' });
});

it('asks neither the host nor the device before consent', async () => {
  await app.Global.init();
  expect(hostCalls()).toEqual([]);
  expect(deviceReads).toBe(0);
  expect(app.Global.androidInfo).toBeUndefined();
});
