/*
 * Checks both URL launchers against a web host and a stubbed window whose open only records its
 * arguments. The browser's launcher is judged by those records and by the address table, the
 * device's by the calls the host got and by whether the window stayed untouched. What a test
 * defines on the host decides the path: a defined method answers or fails for itself, while an
 * undefined one sends the launcher the browser's way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietLog } from '../../testing/log_lines';
import { createWebHost, type WebHost } from '../host/web';
import { registerPlatform, resetPlatform } from '../registry';
import { nativeUrlLauncher } from './native';
import { webUrlLauncher } from './web';

/**
 * Only the scheme counts, and the URL parser lower-cases it, so the upper-case row passes. An
 * address without a scheme and the empty text do not parse, which also gives false.
 */
const ADDRESSES: [string, boolean][] = [
  ['http://127.0.0.1:8704/download/a.apk', true],
  ['https://beian.miit.gov.cn/', true],
  ['HTTPS://beian.miit.gov.cn/', true],
  ['mqqwpa://im/chat?chat_type=wpa&uin=800012345', false],
  ['tel:4000000000', false],
  ['javascript:alert(1)', false],
  ['beian.miit.gov.cn', false],
  ['', false],
];

let host: WebHost;
let opened: unknown[][];
beforeEach(() => {
  quietLog();
  // A new host for each test, so a channel method defined in one test cannot answer in another.
  host = createWebHost();
  registerPlatform('host', host);
  opened = [];
  vi.stubGlobal('window', { open: (...args: unknown[]) => void opened.push(args) });
});
afterEach(() => {
  resetPlatform();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the browser\'s URL launcher', () => {
  it.each(ADDRESSES)('can open %j: %s', async (url, expected) => {
    expect(await webUrlLauncher.canLaunch(url)).toBe(expected);
  });

  it('opens an address in a new tab that cannot reach back to the app', async () => {
    await webUrlLauncher.launch('https://beian.miit.gov.cn/');
    expect(opened).toEqual([['https://beian.miit.gov.cn/', '_blank', 'noopener,noreferrer']]);
  });
});

describe('the device\'s URL launcher', () => {
  it('asks the host whether an app opens the address, and has the host open it', async () => {
    const asked: unknown[] = [];
    host.define('UrlLauncherChannel', 'canLaunch', async (args) => {
      asked.push(args);
      return true;
    });
    host.define('UrlLauncherChannel', 'launch', async () => null);

    expect(await nativeUrlLauncher.canLaunch('mqqwpa://im/chat?chat_type=wpa&uin=800012345')).toBe(true);
    await nativeUrlLauncher.launch('mqqwpa://im/chat?chat_type=wpa&uin=800012345');

    expect(asked).toEqual([{ url: 'mqqwpa://im/chat?chat_type=wpa&uin=800012345' }]);
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['canLaunch', { url: 'mqqwpa://im/chat?chat_type=wpa&uin=800012345' }],
      ['launch', { url: 'mqqwpa://im/chat?chat_type=wpa&uin=800012345' }],
    ]);
    expect(opened).toEqual([]);
  });

  // A null answer is no missing method, so nothing falls back: the strict comparison with true
  // makes it false, although the browser's own check accepts this address.
  it('takes anything but true from the host as "cannot"', async () => {
    host.define('UrlLauncherChannel', 'canLaunch', async () => null);
    expect(await nativeUrlLauncher.canLaunch('https://beian.miit.gov.cn/')).toBe(false);
  });

  it('without the host channel, answers and opens as the web view does', async () => {
    expect(await nativeUrlLauncher.canLaunch('https://beian.miit.gov.cn/')).toBe(true);
    expect(await nativeUrlLauncher.canLaunch('mqqwpa://im/chat?uin=1')).toBe(false);
    await nativeUrlLauncher.launch('https://beian.miit.gov.cn/');
    expect(opened).toEqual([['https://beian.miit.gov.cn/', '_blank', 'noopener,noreferrer']]);
  });

  it('fails with the host\'s error', async () => {
    host.define('UrlLauncherChannel', 'launch', async () => {
      throw new Error('ActivityNotFoundException');
    });
    // Only MissingHostMethodError leads to the browser's way; any other error is passed on, and no
    // tab opens.
    await expect(nativeUrlLauncher.launch('https://beian.miit.gov.cn/')).rejects.toThrow('ActivityNotFoundException');
    expect(opened).toEqual([]);
  });
});
