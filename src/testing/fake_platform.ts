// A whole platform for tests: memory preferences and databases, the web host, fixed package
// information and a device whose reads are counted.
import { WebAppExit } from '../platform/app_exit';
import type { AndroidDeviceInfo, DeviceInfoSource } from '../platform/device_info';
import { WebHost } from '../platform/host/web_host';
import { webPaths } from '../platform/paths';
import { webWebView } from '../platform/webview/web';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { registerPlatform } from '../platform/registry';
import { createMemorySqliteDriver } from '../platform/sqlite/memory';

export interface FakePlatformOptions {
  /** Query string of the page (`?channel=vivo`). */
  search?: string;
  preferences?: Record<string, string>;
}

export function installFakePlatform(options: FakePlatformOptions = {}) {
  const preferences = createMemoryPreferences(options.preferences);
  const sqlite = createMemorySqliteDriver();
  const reloads = { count: 0 };
  const host = new WebHost({ location: { search: options.search ?? '', reload: () => void reloads.count++ } });
  const device: AndroidDeviceInfo = { brand: 'HONOR', model: 'PGT-AN10', versionIncremental: '8.0.0.132' };
  const deviceReads = { count: 0 };
  const deviceInfo: DeviceInfoSource = {
    androidInfo: async () => {
      deviceReads.count++;
      return device;
    },
  };

  registerPlatform('paths', webPaths);
  registerPlatform('preferences', preferences);
  registerPlatform('sqlite', sqlite);
  registerPlatform('host', host);
  registerPlatform('deviceInfo', deviceInfo);
  const launched: string[] = [];
  registerPlatform('urlLauncher', { launch: async (url) => void launched.push(url) });
  registerPlatform('webView', webWebView);
  registerPlatform('statusBar', { makeTransparent: async () => {} });
  const backKey = { press: () => {} };
  registerPlatform('backKey', {
    listen(onBack) {
      backKey.press = onBack;
      return () => (backKey.press = () => {});
    },
  });
  const appExit = new WebAppExit();
  registerPlatform('appExit', appExit);
  registerPlatform('packageInfo', {
    fromPlatform: async () => ({ appName: 'Tolvenar', packageName: 'com.tarnvik.velmora', version: '1.2.0', buildNumber: '12' }),
  });
  return { preferences, sqlite, host, device, deviceReads, reloads, backKey, appExit, launched };
}
