import { Capacitor } from '@capacitor/core';
import { createCapacitorLocation } from './amap/location';
import { createCapacitorAppExit, WebAppExit } from './app_exit';
import { webAssets } from './assets';
import { createCapacitorBackKey, createWebBackKey } from './back_key';
import { appLifecycle, connectCapacitorLifecycle, connectWebLifecycle } from './lifecycle';
import { capacitorDeviceInfo } from './device_info';
import { createCapacitorHost } from './host/capacitor';
import { WebHost } from './host/web_host';
import { capacitorPackageInfo, webPackageInfo } from './package_info';
import { webPaths } from './paths';
import { capacitorPreferences } from './preferences/capacitor';
import { registerPlatform } from './registry';
import { createWebSqliteDriver } from './sqlite/web';
import { capacitorStatusBar, webStatusBar } from './status_bar';
import { hostUmeng } from './umeng/native';
import { RecordingUmeng } from './umeng/umeng';
import { webUrlLauncher } from './url_launcher';

type Registration = readonly [name: string, register: () => Promise<void> | void];

/**
 * Registers the implementation of every platform service, one after another. A registration
 * that fails is logged and skipped; start-up goes on, and whatever needs that service fails then.
 */
export async function registerPlatformServices(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  const registrations: Registration[] = [
    ['path_provider', () => registerPlatform('paths', webPaths)],
    ['shared_preferences', () => registerPlatform('preferences', capacitorPreferences)],
    ['sqlite', () => registerPlatform('sqlite', createWebSqliteDriver())],
    ['assets', () => registerPlatform('assets', webAssets)],
    [
      'location',
      () => {
        const { location, search } = createCapacitorLocation();
        registerPlatform('location', location);
        registerPlatform('searchPrivacy', search);
      },
    ],
    ['map', async () => registerPlatform('mapView', (await import('./amap/map_view')).MapView)],
    ['url_launcher', () => registerPlatform('urlLauncher', webUrlLauncher)],
    [
      'webview',
      async () =>
        registerPlatform('webView', native ? (await import('./webview/native')).nativeWebView : (await import('./webview/web')).webWebView),
    ],
    ['host', () => registerPlatform('host', native ? createCapacitorHost() : new WebHost({ location: window.location }))],
    ['umeng', () => registerPlatform('umeng', native ? hostUmeng : new RecordingUmeng())],
    ['package_info', async () => registerPlatform('packageInfo', native ? await capacitorPackageInfo() : webPackageInfo)],
    ['device_info', async () => registerPlatform('deviceInfo', await capacitorDeviceInfo())],
    ['status_bar', async () => registerPlatform('statusBar', native ? await capacitorStatusBar() : webStatusBar)],
    ['back_key', async () => registerPlatform('backKey', native ? await createCapacitorBackKey() : createWebBackKey())],
    ['lifecycle', async () => void (native ? await connectCapacitorLifecycle(appLifecycle) : connectWebLifecycle(appLifecycle))],
    ['app_exit', async () => registerPlatform('appExit', native ? await createCapacitorAppExit() : new WebAppExit())],
  ];
  for (const [name, register] of registrations) {
    try {
      await register();
    } catch (error) {
      console.log(`registering ${name} failed: ${String(error)}`);
    }
  }
}
