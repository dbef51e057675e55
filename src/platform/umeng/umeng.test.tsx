/*
 * Starts the app with consent given and the device's analytics registered, then checks what
 * reached the fake host: two calls, in order, with the key from the settings and the channel from
 * the page's query.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { renderApp, untilMainPage } from '../../testing/app_harness';
import { quietLog } from '../../testing/log_lines';
import { registerPlatform } from '../registry';
import { nativeUmeng } from './native';

afterEach(() => vi.restoreAllMocks());

it('on a device, starts the analytics in the host with the key and the channel, after "initUmeng"', async () => {
  quietLog();
  const fake = await renderApp({
    consent: true,
    search: '?channel=huawei',
    prepare: (platform) => {
      registerPlatform('umeng', nativeUmeng);
      platform.host.define('UmengChannel', 'init', async () => null);
    },
  });
  await untilMainPage();

  // Filtered anew at each poll, so other host calls cannot disturb the count or the order.
  const analytics = () => fake.host.calls.filter((call) => call.method === 'initUmeng' || call.channel === 'UmengChannel');
  await waitFor(() => expect(analytics()).toHaveLength(2));
  expect(analytics()).toEqual([
    { channel: 'AndroidBridgeChannel', method: 'initUmeng', args: undefined },
    { channel: 'UmengChannel', method: 'init', args: { appKey: settings.umengKey, channel: 'huawei' } },
  ]);
  // Empty, since the start went to nativeUmeng.
  expect(fake.umeng.starts).toEqual([]);
});
