// The one place that chooses the implementations: the device's on a device, the browser's elsewhere.
import { Capacitor } from '@capacitor/core';
import { createCapacitorLocation } from './amap/location/capacitor';
import { createWebAppExit } from './app_exit/web';
import { capacitorAssets } from './assets/capacitor';
import { createWebBackKey } from './back_key/web';
import { webClipboard } from './clipboard/web';
import { createCapacitorDeviceInfo } from './device_info/capacitor';
import { createWebHost, type WebHost } from './host/web';
import { createWebLifecycle } from './lifecycle/web';
import { webPackageInfo } from './package_info/web';
import { capacitorPaths } from './paths/capacitor';
import { capacitorPreferences } from './preferences/capacitor';
import { type PlatformService, platform, registerPlatform } from './registry';
import { webScreenOrientation } from './screen_orientation/web';
import type { ShareService } from './share/definitions';
import { createCapacitorSqliteDriver } from './sqlite/capacitor';
import { webStatusBar } from './status_bar/web';
import { createWebUmeng } from './umeng/web';
import { webUrlLauncher } from './url_launcher/web';
import { errorText, log } from '../core/log';

type Registration = readonly [service: PlatformService, register: () => Promise<void> | void];

/** The share service, whose code (the browser's, in a chunk of its own) is fetched on its first use, not at start. */
function sharedOnFirstUse(load: () => Promise<ShareService>): ShareService {
  let loading: Promise<ShareService> | undefined;
  return {
    async shareText(text) {
      // A failed fetch (no network) is tried again on the next use.
      loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      return (await loading).shareText(text);
    },
  };
}

/**
 * Registers the implementation of every platform service. A registration that fails is logged
 * and skipped; start-up goes on, and whatever needs that service fails then.
 */
export async function registerPlatformServices(native: boolean = Capacitor.isNativePlatform()): Promise<void> {
  // The implementations in chunks of their own are fetched together now, not one after another
  // below; a failed load fails its registration there.
  const chunks = native ? [import('./webview/native'), import('./adview/native')] : [import('./webview/web'), import('./adview/web')];
  // On a device its own implementations come in one chunk with the others.
  const device = native ? import('./native_services') : undefined;
  const onDevice = async () => {
    if (device === undefined) throw new Error('not on a device');
    return device;
  };
  for (const chunk of [import('./amap/map/capacitor'), ...chunks, ...(device ? [device] : [])]) chunk.catch(() => undefined);
  let webHost: WebHost | undefined;
  const registrations: Registration[] = [
    ['paths', () => registerPlatform('paths', capacitorPaths)],
    ['preferences', () => registerPlatform('preferences', capacitorPreferences)],
    // Its worker started when the page's scripts were loaded, but on a browser's first start (sqlite/early_worker.ts).
    ['sqlite', () => registerPlatform('sqlite', createCapacitorSqliteDriver())],
    ['assets', () => registerPlatform('assets', capacitorAssets)],
    [
      'location',
      () => {
        const { location, search } = createCapacitorLocation();
        registerPlatform('location', location);
        registerPlatform('searchPrivacy', search);
      },
    ],
    ['mapView', async () => registerPlatform('mapView', (await import('./amap/map/capacitor')).capacitorMapView)],
    ['urlLauncher', async () => registerPlatform('urlLauncher', native ? (await onDevice()).nativeUrlLauncher : webUrlLauncher)],
    ['clipboard', async () => registerPlatform('clipboard', native ? (await onDevice()).nativeClipboard : webClipboard)],
    [
      'share',
      () =>
        registerPlatform(
          'share',
          sharedOnFirstUse(async () => (native ? (await onDevice()).nativeShare : (await import('./share/web')).createWebShare(() => platform('clipboard')))),
        ),
    ],
    [
      'webView',
      async () =>
        registerPlatform('webView', native ? (await import('./webview/native')).nativeWebView : (await import('./webview/web')).webWebView),
    ],
    ['host', async () => registerPlatform('host', native ? (await onDevice()).createNativeHost() : (webHost = createWebHost({ location: window.location })))],
    [
      'adView',
      async () => {
        if (native) return registerPlatform('adView', (await import('./adview/native')).nativeAdView);
        // The browser's host draws the ads itself.
        if (webHost === undefined) throw new Error('the browser has no host');
        registerPlatform('adView', (await import('./adview/web')).createWebAdView(webHost));
      },
    ],
    ['umeng', async () => registerPlatform('umeng', native ? (await onDevice()).nativeUmeng : createWebUmeng())],
    ['packageInfo', async () => registerPlatform('packageInfo', native ? await (await onDevice()).createNativePackageInfo() : webPackageInfo)],
    ['deviceInfo', async () => registerPlatform('deviceInfo', await createCapacitorDeviceInfo())],
    ['statusBar', async () => registerPlatform('statusBar', native ? await (await onDevice()).createNativeStatusBar() : webStatusBar)],
    ['screenOrientation', async () => registerPlatform('screenOrientation', native ? (await onDevice()).nativeScreenOrientation : webScreenOrientation)],
    ['backKey', async () => registerPlatform('backKey', native ? await (await onDevice()).createNativeBackKey() : createWebBackKey())],
    ['lifecycle', async () => registerPlatform('lifecycle', native ? await (await onDevice()).createNativeLifecycle() : createWebLifecycle())],
    ['appExit', async () => registerPlatform('appExit', native ? await (await onDevice()).createNativeAppExit() : createWebAppExit())],
  ];
  // All at once: the ones that wait for a chunk or a plugin wait together. Each starts in list
  // order, so the browser's host exists before the ad view asks for it.
  await Promise.all(
    registrations.map(async ([service, register]) => {
      try {
        await register();
      } catch (error) {
        log.error(`registering ${service} failed: ${errorText(error)}`);
      }
    }),
  );
}
