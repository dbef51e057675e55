// A whole platform for tests: memory preferences and databases, the web host, fixed package
// information and a device whose reads are counted.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { LocationResult, PermissionAnswer } from '../platform/amap/location/definitions';
import { createWebAdView } from '../platform/adview/web';
import { RecordingPrivacy } from '../platform/amap/location/capacitor';
import { createWebAppExit } from '../platform/app_exit/web';
import type { AndroidDeviceInfo, DeviceInfoSource } from '../platform/device_info/definitions';
import { createWebHost } from '../platform/host/web';
import { LifecycleSequence } from '../platform/lifecycle/sequence';
import { capacitorPaths } from '../platform/paths/capacitor';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { type PlatformService, type PlatformServices, registerPlatform as register, resetPlatform } from '../platform/registry';
import { createMemorySqliteDriver } from '../platform/sqlite/memory';
import { createWebUmeng } from '../platform/umeng/web';
import { isWebAddress, type UrlLauncher } from '../platform/url_launcher/definitions';
import type { Clipboard } from '../platform/clipboard/definitions';
import type { ShareOutcome, ShareService } from '../platform/share/definitions';
import { webWebView } from '../platform/webview/web';
import { FakeMapView } from './fake_map';

export interface FakePlatformOptions {
  /** Query string of the page (`?channel=vivo`). */
  search?: string;
  preferences?: Record<string, string>;
  /** Services left out, as when their registration failed at start-up. */
  without?: readonly PlatformService[];
}

export function installFakePlatform(options: FakePlatformOptions = {}) {
  resetPlatform();
  const registerPlatform = <K extends PlatformService>(service: K, implementation: PlatformServices[K]) => {
    if (!options.without?.includes(service)) register(service, implementation);
  };
  const preferences = createMemoryPreferences(options.preferences);
  const sqlite = createMemorySqliteDriver();
  const reloads = { count: 0 };
  const host = createWebHost({ location: { search: options.search ?? '', reload: () => void reloads.count++ } });
  const device: AndroidDeviceInfo = { brand: 'HONOR', model: 'PGT-AN10', versionIncremental: '8.0.0.132' };
  const deviceReads = { count: 0 };
  const deviceInfo: DeviceInfoSource = {
    androidInfo: async () => {
      deviceReads.count++;
      return device;
    },
  };

  registerPlatform('paths', capacitorPaths);
  registerPlatform('preferences', preferences);
  registerPlatform('sqlite', sqlite);
  registerPlatform('host', host);
  // The browser's sample ads; a test sends the host's actions itself with
  // `host.callApp(adView.views[0].channel, 'TTAdViewActions', { actionType })`.
  const adView = options.without?.includes('adView') ? undefined : createWebAdView(host);
  if (adView !== undefined) registerPlatform('adView', adView);
  registerPlatform('deviceInfo', deviceInfo);
  const umeng = createWebUmeng();
  registerPlatform('umeng', umeng);
  const urlLauncher = new FakeUrlLauncher();
  const launched = urlLauncher.launched;
  registerPlatform('urlLauncher', urlLauncher);
  const clipboard = new FakeClipboard();
  registerPlatform('clipboard', clipboard);
  const share = new FakeShare();
  registerPlatform('share', share);
  registerPlatform('webView', webWebView);
  registerPlatform('mapView', FakeMapView);
  registerPlatform('statusBar', { makeTransparent: async () => {} });
  // Counts the portrait locks asked for.
  const orientation = { portraitLocks: 0 };
  registerPlatform('screenOrientation', {
    lockPortrait: async () => void orientation.portraitLocks++,
  });
  const backKey = { press: () => {} };
  registerPlatform('backKey', {
    listen(onBack) {
      backKey.press = onBack;
      return () => (backKey.press = () => {});
    },
  });
  // The test drives it: `lifecycle.setForeground(false)` is the app going to the background.
  const lifecycle = new LifecycleSequence();
  registerPlatform('lifecycle', lifecycle);
  const appExit = createWebAppExit();
  registerPlatform('appExit', appExit);
  registerPlatform('assets', {
    // The tests run from the project folder; the packaged assets are its public folder.
    loadString: (path) => readFile(resolve(process.cwd(), 'public', path), 'utf8'),
  });
  const location = new FakeLocation();
  registerPlatform('location', location);
  const searchPrivacy = new RecordingPrivacy('search');
  registerPlatform('searchPrivacy', searchPrivacy);
  registerPlatform('packageInfo', {
    fromPlatform: async () => ({ appName: 'Tolvenar', packageName: 'com.tarnvik.velmora', version: '1.2.0', buildNumber: '12' }),
  });
  return {
    preferences,
    sqlite,
    host,
    adView,
    device,
    deviceReads,
    reloads,
    backKey,
    orientation,
    lifecycle,
    appExit,
    launched,
    urlLauncher,
    clipboard,
    share,
    location,
    searchPrivacy,
    umeng,
  };
}

/** Records the addresses handed to the system; what it can open is the test's choice (a browser's by default). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** Every address asked about, in order. */
  readonly asked: string[] = [];
  canOpen: (url: string) => boolean = isWebAddress;

  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen(url);
  }
}

/** Keeps every text put on the clipboard. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];

  async setText(text: string): Promise<void> {
    this.copied.push(text);
  }
}

/** Keeps every text handed to the share sheet; what the sheet answers is the test's choice. */
export class FakeShare implements ShareService {
  readonly shared: string[] = [];
  /** The outcome of the next shares, or the error they fail with. */
  answer: ShareOutcome | Error = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** A location service whose permission and position the test decides. */
export class FakeLocation extends RecordingPrivacy {
  permission: PermissionAnswer = 'notGranted';
  /** What the system prompt answers. */
  promptAnswer: PermissionAnswer = 'granted';
  position: LocationResult = { latitude: 32.06, longitude: 118.8, city: '南京市' };
  clients = 0;

  constructor() {
    super('location');
  }

  async checkPermission(): Promise<PermissionAnswer> {
    this.record('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.record('requestPermission');
    this.permission = this.promptAnswer;
    return this.promptAnswer;
  }

  createClient() {
    this.clients++;
    const handlers = new Set<(result: LocationResult) => void>();
    let running = false;
    return {
      onLocationChanged: (handler: (result: LocationResult) => void) => {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
      startLocation: () => {
        this.record('startLocation');
        running = true;
        // Two results, as a real client would keep delivering until stopped.
        queueMicrotask(() => {
          for (let i = 0; i < 2 && running; i++) for (const handler of [...handlers]) handler({ ...this.position });
        });
      },
      stopLocation: () => {
        running = false;
      },
    };
  }
}
