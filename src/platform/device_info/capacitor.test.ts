/*
 * Checks how the device information is put together from two sources, the host's answer and the
 * Device plugin, and when start-up asks for it. The first group calls the source directly with a
 * fake plugin and varies the host's answer; the second runs the app's own initialisation and looks
 * at the values that reach the common request parameters. Both rely on the host's record of calls
 * and a counter of plugin reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BootedApp, bootApp, captureLog } from '../../testing/boot';
import type { JsonValue } from '../../core/json_value';
import { createWebHost, type WebHost } from '../host/web';
import { MissingHostMethodError } from '../host/definitions';
import { registerPlatform, resetPlatform } from '../registry';
import { deviceInfoSource } from './capacitor';

// An HONOR phone: Android's Build names HUAWEI as its manufacturer, and the Device plugin has only
// the release for the OS version.
const DEVICE = { manufacturer: 'HUAWEI', model: 'PGT-AN10', osVersion: '10' };

describe('the device information', () => {
  let host: WebHost;
  beforeEach(() => {
    host = createWebHost();
    registerPlatform('host', host);
  });
  afterEach(() => resetPlatform());

  it.each<[string, JsonValue | 'missing' | 'the web host', { brand: string; versionIncremental: string }]>([
    ['knows both', { brand: 'HONOR', versionIncremental: '10.1.0.162C00' }, { brand: 'HONOR', versionIncremental: '10.1.0.162C00' }],
    ['knows only the build', { brand: null, versionIncremental: '10.1.0.162C00' }, { brand: 'HUAWEI', versionIncremental: '10.1.0.162C00' }],
    ['knows only the brand', { brand: 'HONOR', versionIncremental: '' }, { brand: 'HONOR', versionIncremental: '10' }],
    ['knows neither', 'the web host', { brand: 'HUAWEI', versionIncremental: '10' }],
    ['lacks the method', 'missing', { brand: 'HUAWEI', versionIncremental: '10' }],
  ])('asks the host for brand and build in one call, beside the device; a host that %s', async (_name, answer, expected) => {
    if (answer === 'missing') {
      // The browser host already answers this method with null, so a missing one is imitated by an
      // implementation that throws. The host records a call before running it, which is why the
      // same `calls` check holds for this case too.
      host.define('DeviceInfoChannel', 'getDeviceInfo', async () => {
        throw new MissingHostMethodError('DeviceInfoChannel', 'getDeviceInfo');
      });
    } else if (answer !== 'the web host') {
      host.define('DeviceInfoChannel', 'getDeviceInfo', async () => answer);
    }
    let reads = 0;
    const source = deviceInfoSource({
      getInfo: async () => {
        reads++;
        return DEVICE;
      },
    });

    // The model comes from the plugin in every case; the host is not asked for it.
    expect(await source.androidInfo()).toEqual({ ...expected, model: 'PGT-AN10' });
    expect(host.calls).toEqual([{ channel: 'DeviceInfoChannel', method: 'getDeviceInfo', args: undefined }]);
    expect(reads).toBe(1);
  });

  // Only a missing method leads to the plugin's values; any other host error rejects the whole
  // request, even though the plugin answered.
  it('fails with a host that fails otherwise', async () => {
    host.define('DeviceInfoChannel', 'getDeviceInfo', async () => {
      throw new Error('host gone');
    });
    await expect(deviceInfoSource({ getInfo: async () => DEVICE }).androidInfo()).rejects.toThrow('host gone');
  });
});

describe('start-up', () => {
  let app: BootedApp;
  let deviceReads: number;

  beforeEach(async () => {
    captureLog();
    app = await bootApp();
    deviceReads = 0;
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

  // Start-up may call other channels as well, so only the device channel's calls are compared.
  const hostCalls = () => app.host.calls.filter((call) => call.channel === 'DeviceInfoChannel');

  it("after consent puts the host's brand and build into the common parameters", async () => {
    app.host.define('DeviceInfoChannel', 'getDeviceInfo', async () => ({ brand: 'HONOR', versionIncremental: '10.1.0.162C00' }));
    // The stored row carries the consent. The test below leaves it out, and initialisation then
    // reads nothing about the device.
    await app.dao.insertLocal(new app.LocalInfo(-1, true));

    await app.Global.init();

    expect(hostCalls()).toEqual([{ channel: 'DeviceInfoChannel', method: 'getDeviceInfo', args: undefined }]);
    expect(app.Global.androidInfo).toEqual({ brand: 'HONOR', model: 'PGT-AN10', versionIncremental: '10.1.0.162C00' });
    // The host's build, not the plugin's "10", is what is sent as `os_version`.
    expect(await app._baseParams(false)).toMatchObject({ brand: 'HONOR', os_version: '10.1.0.162C00', model: 'PGT-AN10' });
  });

  it('asks neither the host nor the device before consent', async () => {
    await app.Global.init();
    expect(hostCalls()).toEqual([]);
    expect(deviceReads).toBe(0);
    expect(app.Global.androidInfo).toBeUndefined();
  });
});
