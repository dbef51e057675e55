import { describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../devserver/testing';
import { SAMPLE_BEIAN_CODE, sampleVersion } from '../../devserver/util_api';
import { FormatError } from '../model/decode';
import { AppInfo } from '../model/other/app_info';
import { ServiceInfo } from '../model/other/service_info';
import { registerPlatform } from '../platform/registry';
import { useAppOnStandIn } from '../testing/boot';
import { manualClock } from '../testing/manual_clock';
import { setClock } from '../core/clock';
import { LoadRecovery, loadRecovery, MIN_INTERVAL_MS } from './load_recovery';
import { utilProvider } from './util_provider';

const t = useAppOnStandIn({ init: true });

/** Counts the holder's notifications from now on. */
function notifications(): { readonly count: number } {
  // The object itself is returned, not its number, so a caller reads the count as it stands after
  // the awaited call.
  const counter = { count: 0 };
  utilProvider.subscribe(() => void counter.count++);
  return counter;
}

/**
 * A shallow copy of the provider's members at this moment. Comparing the provider with itself
 * would always succeed, as both sides would show the same changes.
 */
const members = () => ({ ...utilProvider });

describe('start-up', () => {
  it('fetches the review switch, the contacts and the app information', async () => {
    // Start-up has run (and been waited for) before this test.
    expect(utilProvider.serviceInfo).toEqual(new ServiceInfo('10000', 'service@example.invalid'));
    expect(utilProvider.appInfo).toEqual(new AppInfo(SAMPLE_BEIAN_CODE));
  });
});

describe('getSwitchStatus', () => {
  it.each<[string, Fault | undefined, number]>([
    ['{"data":{"value":"off"}}: one notification', { text: '{"data":{"value":"off"}}' }, 1],
    ['{"data":{"value":"on"}}: none', { text: '{"data":{"value":"on"}}' }, 0],
    ['{"data":{}}: none', { text: '{"data":{}}' }, 0],
    ['"{}": none', { text: '{}' }, 0],
    ['an empty body: none', { text: '' }, 0],
    ['no connection: none', { drop: true }, 0],
  ])('%s, and nothing stored', async (_name, fault, expected) => {
    if (fault) t.standIn.faults.set('switch', '/api/getSwitch', fault);
    const before = members();
    const counted = notifications();
    await utilProvider.getSwitchStatus();
    expect(counted.count).toBe(expected);
    expect(members()).toEqual(before);
  });

  it('follows the switch the stand-in is set to', async () => {
    const counted = notifications();
    t.standIn.scenario.switchValue = 'off';
    await utilProvider.getSwitchStatus();
    t.standIn.scenario.switchValue = 'on';
    await utilProvider.getSwitchStatus();
    // Two answers, one notification: "off" notifies and "on" does not. The log lines checked next
    // show that the second request was answered too, so the count is not 1 merely because a call
    // was skipped.
    expect(counted.count).toBe(1);
    expect(t.lines.filter((line) => line.startsWith('审核开关 '))).toEqual(['审核开关 off', '审核开关 on']);
  });
});

describe('getServiceInfo', () => {
  it('keeps the contacts of an object and returns them, without a notification', async () => {
    t.standIn.faults.set('main', '/api/contact', { data: { qq: '800012345', email: '' } });
    const counted = notifications();
    const info = await utilProvider.getServiceInfo();
    // An empty email is kept as an empty text; it is not turned into a missing value.
    expect(info).toEqual(new ServiceInfo('800012345', ''));
    expect(utilProvider.serviceInfo).toBe(info);
    expect(counted.count).toBe(0);
  });

  it.each<[string, Fault]>([
    ['contacts that are a list', { replaceData: [{ qq: '800012345' }] }],
    ['no contacts', { replaceData: null }],
    ['a failed request', { drop: true }],
  ])('keeps and returns the earlier contacts after %s', async (_name, fault) => {
    const earlier = utilProvider.serviceInfo;
    // Start-up must have left contacts behind. Otherwise the checks below would compare undefined
    // with undefined and pass without showing that anything was kept.
    expect(earlier).toBeDefined();
    t.standIn.faults.set('main', '/api/contact', fault);
    expect(await utilProvider.getServiceInfo()).toBe(earlier);
    expect(utilProvider.serviceInfo).toBe(earlier);
  });
});

describe('getAppInfo', () => {
  // Unlike the contacts, which survive a failure, the app information is replaced by whatever the
  // load ends with: a failed request leaves undefined, while a null "data" leaves an `AppInfo` of
  // defaults. Subscribers are notified in either case.
  it.each<[string, Fault | undefined, AppInfo | undefined]>([
    ['the sample filing number', undefined, new AppInfo(SAMPLE_BEIAN_CODE)],
    ['an answer {"data": null}: an empty record', { text: '{"data":null}' }, new AppInfo()],
    ['a failed request: none, replacing the earlier', { drop: true }, undefined],
  ])('stores %s and notifies once', async (_name, fault, expected) => {
    expect(utilProvider.appInfo).toBeDefined();
    if (fault) t.standIn.faults.set('ad', '/Browser/AdApi/GetAppSet', fault);
    const counted = notifications();
    await utilProvider.getAppInfo();
    expect(utilProvider.appInfo).toEqual(expected);
    expect(counted.count).toBe(1);
  });
});

describe('a failed contacts or app information load', () => {
  // The last members of a row are functions because the rows are built before the test runs: a
  // plain value would be read too early, while a function reads the provider at the moment of the
  // assertion. `as const` keeps the names literal, so `utilProvider[method]` type-checks.
  it.each([
    // A refusal of the main API is a toast, when the user's own request meets it.
    ['the contacts', 'main', '/api/contact', { httpStatus: 500, msg: '服务繁忙' }, 'getServiceInfo', () => utilProvider.serviceStatus, () => utilProvider.serviceInfo, new ServiceInfo('10000', 'service@example.invalid')],
    ['the app information', 'ad', '/Browser/AdApi/GetAppSet', { drop: true }, 'getAppInfo', () => utilProvider.appInfoStatus, () => utilProvider.appInfo, new AppInfo(SAMPLE_BEIAN_CODE)],
  ] as const)('says so in its status, and is asked again by the recovery, quietly, until it comes: %s', async (_name, backend, path, fault, method, status, value, expected) => {
    const clock = manualClock();
    setClock(clock);
    const { advance } = clock;
    // Resets the shared recovery in place by copying a new instance's fields over it. The provider
    // works with the shared instance, so a separate new one would not be noticed. The manual clock
    // is set first, so that the waits run on it.
    Object.assign(loadRecovery, new LoadRecovery());
    const attempts = vi.spyOn(utilProvider, method);
    attempts.mockClear();
    // The recovery calls the method itself and the test never receives that promise, so it is
    // picked up from the spy's latest result.
    const latest = () => attempts.mock.results.at(-1)?.value as Promise<unknown>;
    t.standIn.faults.set(backend, path, fault);
    await utilProvider[method]();
    expect(status().state).toBe('failed');
    // Copied after the test's own request, which may have shown a toast for the refusal. The
    // recovery's silent attempt must leave the list exactly like this.
    const toasts = [...t.app.shown.toasts];
    // Two intervals make the 20 s named below, so this one is 10 s. The recovery asks first at 10
    // s and then at 30 s; with the call made above, that gives two and then three attempts.
    await advance(MIN_INTERVAL_MS);
    await latest();
    expect(attempts).toHaveBeenCalledTimes(2);
    expect(status().state).toBe('failed');
    expect(t.app.shown.toasts).toEqual(toasts);
    // The network is back: the recovery's next attempt, 20 s after its first, brings the answer.
    t.standIn.faults.clear(backend);
    await advance(2 * MIN_INTERVAL_MS);
    await latest();
    expect(attempts).toHaveBeenCalledTimes(3);
    expect(status().state).toBe('loaded');
    expect(value()).toEqual(expected);
    // A load that succeeded must leave the recovery's list, or it would be asked for again.
    expect(loadRecovery.pending).toEqual([]);
  });
});

describe('checkVersion', () => {
  it('announces a new version; "立即更新" opens its download outside the app, "残忍拒绝" opens nothing', async () => {
    const offered = { ...sampleVersion(t.standIn.origins.ad), appUrl: 'https://download.example.com/velmora-9.9.0.apk' };
    t.standIn.scenario.newVersion = offered;

    await utilProvider.checkVersion();
    expect(t.app.shown.steps).toEqual(['announceUpdate']);
    // `checkVersion` has already settled while the dialog is still open, so the answer is given
    // afterwards and each dialog is answered before the next check.
    t.app.shown.answerUpdate(false);
    await utilProvider.checkVersion();
    t.app.shown.answerUpdate(true);

    expect(t.app.shown.steps).toEqual(['announceUpdate', 'update refused', 'announceUpdate', 'update accepted']);
    // Two dialogs but a single launch: the refusal opened nothing.
    expect(t.app.launched).toEqual([offered.appUrl]);
  });

  it('tells the user the app is up to date on an empty "AppUrl"', async () => {
    await utilProvider.checkVersion();
    expect(t.app.shown.steps).toEqual(['showUpToDate']);
  });

  it.each<[string, Fault]>([
    ['no connection', { drop: true }],
    ['an HTTP error', { httpStatus: 502 }],
  ])('says the check failed on %s, not that the app is up to date', async (_name, fault) => {
    t.standIn.faults.set('ad', '/Browser/AppData/GetNewapk', fault);
    await utilProvider.checkVersion();
    // The whole list of steps is compared, so an additional "up to date" dialog would fail the
    // test as well.
    expect(t.app.shown.steps).toEqual(['toast 检查失败，请稍后重试']);
    expect(t.lines.some((line) => line.startsWith('获取版本失败=====>'))).toBe(true);
  });

  it('shows no dialog at all for an answer without "VersionCode"', async () => {
    t.standIn.faults.set('ad', '/Browser/AppData/GetNewapk', { text: '{"data":{"Version":"9.9.0","AppUrl":"http://127.0.0.1/a.apk"}}' });
    // A malformed answer rejects with `FormatError`, whereas the transport failures above are
    // caught and end in a toast. A caller of `checkVersion` therefore has to expect a rejection.
    await expect(utilProvider.checkVersion()).rejects.toThrow(FormatError);
    expect(t.app.shown.steps).toEqual([]);
  });
});

describe('update', () => {
  const HOSTS = ['download.example.com', 'cdn.example.net'];

  // The address filter itself is tested in update_info.test.ts; here, that the holder opens what it lets through.
  it.each<[string, string, readonly string[], string | undefined]>([
    ['an address on a listed host, opened as parsed', 'HTTPS://Download.Example.com/a b.apk', HOSTS, 'https://download.example.com/a%20b.apk'],
    ['an address on another host', 'https://attacker.example/evil.apk', HOSTS, undefined],
  ])('%s', async (_name, appUrl, hosts, opened) => {
    t.standIn.scenario.newVersion = { versionCode: 99, version: '9.9.0', appUrl };
    // Gives the provider the version whose address `update` opens; without this step `update`
    // would have nothing to do.
    await utilProvider.checkVersion();
    await utilProvider.update(hosts);
    // The launcher receives the normalised address: scheme and host in lower case, and the space
    // in "a b.apk" written as %20. For an unlisted host nothing is launched and the toast is the
    // only sign.
    expect(t.app.launched).toEqual(opened === undefined ? [] : [opened]);
    expect(t.app.shown.toasts).toEqual(opened === undefined ? ['无法打开下载地址'] : []);
  });

  it('takes the hosts from the build setting, which lists none here: any https host', async () => {
    t.standIn.scenario.newVersion = { versionCode: 99, version: '9.9.0', appUrl: 'https://download.example.com/a.apk' };
    await utilProvider.checkVersion();
    await utilProvider.update();
    expect(t.app.launched).toEqual(['https://download.example.com/a.apk']);
  });

  it('does nothing before a new version was announced', async () => {
    await utilProvider.checkVersion();
    await utilProvider.update();
    expect(t.app.launched).toEqual([]);
    // Toasts are recorded among the steps too, so this also shows that `update` stays silent when
    // there is nothing to open.
    expect(t.app.shown.steps).toEqual(['showUpToDate']);
  });

  it('tells the user when the system cannot open the download', async () => {
    t.standIn.scenario.newVersion = { versionCode: 99, version: '9.9.0', appUrl: 'https://download.example.com/a.apk' };
    // Replaces the launcher with one whose promise rejects. The provider has to catch that: the
    // user gets the toast and the log gets the error's message after its prefix.
    t.app.urlLauncher.launch = async () => {
      throw new Error('no activity');
    };
    await utilProvider.checkVersion();
    await utilProvider.update();
    expect(t.app.shown.toasts).toEqual(['无法打开下载地址']);
    expect(t.lines).toContain('打开更新地址失败=====>no activity');
  });

  it('tells the user the same when no URL launcher could be registered', async () => {
    t.standIn.scenario.newVersion = { versionCode: 99, version: '9.9.0', appUrl: 'https://download.example.com/a.apk' };
    // Overwrites the launcher registered at boot; the cast only gets undefined past the
    // parameter's type.
    registerPlatform('urlLauncher', undefined as never);
    await utilProvider.checkVersion();
    await utilProvider.update();
    expect(t.app.launched).toEqual([]);
    expect(t.app.shown.toasts).toEqual(['无法打开下载地址']);
  });
});
