import { afterEach, expect, expectTypeOf, it, vi } from 'vitest';
import { captureLog } from '../testing/boot';
import { registerPlatformServices } from './register';
import { optionalPlatform, type PlatformService, resetPlatform } from './registry';

const backKey = vi.hoisted(() => ({ fails: false }));
vi.mock('./back_key/web', async (importOriginal) => {
  const { createWebBackKey } = await importOriginal<typeof import('./back_key/web')>();
  return {
    createWebBackKey: () => {
      if (backKey.fails) throw new Error('no history');
      return createWebBackKey();
    },
  };
});

const SERVICES = [
  'paths',
  'preferences',
  'sqlite',
  'assets',
  'location',
  'searchPrivacy',
  'mapView',
  'urlLauncher',
  'clipboard',
  'share',
  'webView',
  'host',
  'adView',
  'umeng',
  'packageInfo',
  'deviceInfo',
  'statusBar',
  'screenOrientation',
  'backKey',
  'lifecycle',
  'appExit',
] as const;
expectTypeOf<(typeof SERVICES)[number]>().toEqualTypeOf<PlatformService>();

const registered = () => SERVICES.filter((service) => optionalPlatform(service) !== undefined);

afterEach(() => {
  backKey.fails = false;
  resetPlatform();
  vi.restoreAllMocks();
});

it('in a browser, registers every service of the registry', async () => {
  const log = captureLog();
  await registerPlatformServices(false);
  expect(registered()).toEqual(SERVICES);
  expect(log.filter((line) => line.startsWith('registering'))).toEqual([]);
});

it('logs a failed registration under the name of its service and registers the ones after it', async () => {
  const log = captureLog();
  backKey.fails = true;
  await registerPlatformServices(false);
  expect(log.filter((line) => line.startsWith('registering'))).toEqual(['registering backKey failed: Error: no history']);
  expect(registered()).toEqual(SERVICES.filter((service) => service !== 'backKey'));
});
