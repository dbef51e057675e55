// The one place that chooses the implementations: the device's on a device, the browser's elsewhere.
import { Capacitor } from '@capacitor/core';
import { createCapacitorLocation } from './amap/location/capacitor';
import { createCapacitorAppExit } from './app_exit/native';
import { WebAppExit } from './app_exit/web';
import { webAssets } from './assets/web';
import { createCapacitorBackKey } from './back_key/native';
import { createWebBackKey } from './back_key/web';
import { hostClipboard } from './clipboard/native';
import { webClipboard } from './clipboard/web';
import { capacitorDeviceInfo } from './device_info/capacitor';
import { createCapacitorHost } from './host/capacitor';
import { WebHost } from './host/web_host';
import { createCapacitorLifecycle } from './lifecycle/native';
import { createWebLifecycle } from './lifecycle/web';
import { capacitorPackageInfo } from './package_info/native';
import { webPackageInfo } from './package_info/web';
import { webPaths } from './paths/web';
import { capacitorPreferences } from './preferences/capacitor';
import { type PlatformService, registerPlatform } from './registry';
import { hostScreenOrientation } from './screen_orientation/native';
import { webScreenOrientation } from './screen_orientation/web';
import { createWebSqliteDriver, startSqliteWorkerEarly } from './sqlite/web';
import { capacitorStatusBar } from './status_bar/native';
import { webStatusBar } from './status_bar/web';
import { hostUmeng } from './umeng/native';
import { RecordingUmeng } from './umeng/web';
import { hostUrlLauncher } from './url_launcher/native';
import { webUrlLauncher } from './url_launcher/web';

type Registration = readonly [service: PlatformService, register: () => Promise<void> | void];

/**
 * Registers the implementation of every platform service, one after another. A registration
 * that fails is logged and skipped; start-up goes on, and whatever needs that service fails then.
 */
export async function registerPlatformServices(native: boolean = Capacitor.isNativePlatform()): Promise<void> {
  // The implementations in chunks of their own are fetched together now, not one after another
  // below; a failed load fails its registration there.
  const chunks = native ? [import('./webview/native'), import('./adview/native')] : [import('./webview/web'), import('./adview/web')];
  for (const chunk of [import('./amap/map/map_view'), ...chunks]) chunk.catch(() => undefined);
  let webHost: WebHost | undefined;
  const registrations: Registration[] = [
    ['paths', () => registerPlatform('paths', webPaths)],
    ['preferences', () => registerPlatform('preferences', capacitorPreferences)],
    [
      'sqlite',
      () => {
        registerPlatform('sqlite', createWebSqliteDriver());
        startSqliteWorkerEarly();
      },
    ],
    ['assets', () => registerPlatform('assets', webAssets)],
    [
      'location',
      () => {
        const { location, search } = createCapacitorLocation();
        registerPlatform('location', location);
        registerPlatform('searchPrivacy', search);
      },
    ],
    ['mapView', async () => registerPlatform('mapView', (await import('./amap/map/map_view')).MapView)],
    ['urlLauncher', () => registerPlatform('urlLauncher', native ? hostUrlLauncher : webUrlLauncher)],
    ['clipboard', () => registerPlatform('clipboard', native ? hostClipboard : webClipboard)],
    [
      'webView',
      async () =>
        registerPlatform('webView', native ? (await import('./webview/native')).nativeWebView : (await import('./webview/web')).webWebView),
    ],
    ['host', () => registerPlatform('host', native ? createCapacitorHost() : (webHost = new WebHost({ location: window.location })))],
    [
      'adView',
      async () => {
        if (native) return registerPlatform('adView', (await import('./adview/native')).nativeAdView);
        // The browser's host draws the ads itself.
        if (webHost === undefined) throw new Error('the browser has no host');
        registerPlatform('adView', (await import('./adview/web')).createWebAdView(webHost));
      },
    ],
    ['umeng', () => registerPlatform('umeng', native ? hostUmeng : new RecordingUmeng())],
    ['packageInfo', async () => registerPlatform('packageInfo', native ? await capacitorPackageInfo() : webPackageInfo)],
    ['deviceInfo', async () => registerPlatform('deviceInfo', await capacitorDeviceInfo())],
    ['statusBar', async () => registerPlatform('statusBar', native ? await capacitorStatusBar() : webStatusBar)],
    ['screenOrientation', () => registerPlatform('screenOrientation', native ? hostScreenOrientation : webScreenOrientation)],
    ['backKey', async () => registerPlatform('backKey', native ? await createCapacitorBackKey() : createWebBackKey())],
    ['lifecycle', async () => registerPlatform('lifecycle', native ? await createCapacitorLifecycle() : createWebLifecycle())],
    ['appExit', async () => registerPlatform('appExit', native ? await createCapacitorAppExit() : new WebAppExit())],
  ];
  for (const [service, register] of registrations) {
    try {
      await register();
    } catch (error) {
      console.log(`registering ${service} failed: ${String(error)}`);
    }
  }
}
