/*
 * Checks when the activity ad is asked for, first by calling `checkAd` directly against a fake
 * host, then by starting the whole app with `checkAd` replaced by a spy. The direct tests pass
 * entries through the policy's own list parsing, so they carry its default size. `adPolicy` is
 * shared between the tests, so it is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdEntity } from '../../../model/ads/adentity';
import { AppPreferences } from '../../../model/prefs/preferences';
import { processState } from '../../../model/process_state';
import { HostMethodError } from '../../../platform/host/definitions';
import { createMemoryPreferences } from '../../../platform/preferences/memory';
import { installFakePlatform } from '../../../testing/fake_platform';
import { renderApp, untilMainPage } from '../../../testing/app_harness';
import { captureLog } from '../../../testing/log_lines';
import { adPolicy } from '../../../provider/ad_policy';
import { ActivityAlertDia } from './activity_alert_dia';

let lines: string[];

beforeEach(() => {
  lines = captureLog();
  adPolicy.reset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** An "activemulti" entry as the ad list delivers it, without a size: the list's defaults apply. */
async function listedActivityEntry(fields: object): Promise<AdEntity> {
  // The list also keeps the splash entry in the preferences.
  processState.preferences = await AppPreferences.getInstance(createMemoryPreferences());
  const data = [{ advert_location: 'activemulti', advert_param_1: '880000004', aid: 'a-4', ...fields }];
  // The entry is read back on the next line without waiting, so this relies on the list being
  // parsed before the call returns.
  adPolicy._formatAdInfo(JSON.stringify({ code: 200, data }), () => {});
  return adPolicy.activeAdModel!;
}

describe('ActivityAlertDia.checkAd', () => {
  const activityCalls = (fake: ReturnType<typeof installFakePlatform>) => fake.host.calls.filter((c) => c.channel === 'TTActivityAdChannel');

  // The entries are functions because this table is evaluated before `beforeEach` runs; an entry
  // built here directly would miss the reset policy.
  it.each<[string, () => Promise<AdEntity | undefined>]>([
    ['no entry', async () => undefined],
    ['an entry switched off', () => listedActivityEntry({ is_open: 0 })],
    ['an entry without is_open', () => listedActivityEntry({})],
  ])('asks for nothing with %s and leaves needAd alone', async (_name, entry) => {
    const fake = installFakePlatform();
    const adModel = await entry();

    // True means nothing was asked: `checkAd` goes on only for `is_open === 1`, and neither 0 nor
    // undefined passes.
    await expect(ActivityAlertDia.checkAd(adModel)).resolves.toBe(true);

    expect(activityCalls(fake)).toEqual([]);
    expect(adPolicy.needAd).toBe(true);
  });

  it('asks the host once for the entry at the list’s default 600 × 900, and clears needAd', async () => {
    const fake = installFakePlatform();
    fake.host.define('TTActivityAdChannel', 'activity', async () => null);

    await expect(ActivityAlertDia.checkAd(await listedActivityEntry({ is_open: 1 }))).resolves.toBe(false);

    // Comparing the whole list also proves there was a single call. The fields gave no size, so
    // 600 and 900 come from the list parsing.
    expect(activityCalls(fake)).toEqual([{ channel: 'TTActivityAdChannel', method: 'activity', args: { codeId: '880000004', width: 600, height: 900 } }]);
    expect(adPolicy.needAd).toBe(false);
  });

  it('ends quietly when the host cannot show the ad: needAd stays false', async () => {
    const fake = installFakePlatform();
    // The refusal comes after `needAd` was cleared and is caught inside `checkAd`, so the result
    // is still false and one log line remains.
    fake.host.define('TTActivityAdChannel', 'activity', async () => {
      throw new HostMethodError('error', '没有广告');
    });

    await expect(ActivityAlertDia.checkAd(await listedActivityEntry({ is_open: 1 }))).resolves.toBe(false);

    expect(activityCalls(fake)).toHaveLength(1);
    expect(adPolicy.needAd).toBe(false);
    expect(lines.filter((line) => line.startsWith('打开活动广告失败=====>'))).toHaveLength(1);
  });
});

describe('the main page’s start check', () => {
  const ACTIVE = new AdEntity({ advert_location: 'activemulti', aid: 'active', is_open: 1 });
  const MAIN = new AdEntity({ advert_location: 'mainadmulti', aid: 'main', is_open: 1 });

  /** The entries the checks were given once the main page has been shown for longer than 100 ms. */
  async function checksAfterStart(options: Parameters<typeof renderApp>[0], entries: { active?: AdEntity; main?: AdEntity }, refuse = false) {
    // The fake clock also moves along with real time; otherwise the waits for the button and the
    // main page could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const checks = vi.spyOn(ActivityAlertDia, 'checkAd').mockResolvedValue(true);
    // Set before rendering, because the entry is picked at the moment the check runs.
    adPolicy.activeAdModel = entries.active;
    adPolicy.mainAdModel = entries.main;
    await renderApp(options);
    if (refuse) fireEvent.click(await screen.findByRole('button', { name: '不同意' }, { timeout: 3000 }));
    await untilMainPage();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    // One item for each check, so `[undefined]` means a check without an entry and `[]` means no
    // check at all.
    return checks.mock.calls.map(([entry]) => entry);
  }

  it('with consent, hands over the activity entry', async () => {
    expect(await checksAfterStart({ consent: true }, { active: ACTIVE, main: MAIN })).toEqual([ACTIVE]);
  });

  it('with consent but no activity entry, does not fall back to the main entry', async () => {
    expect(await checksAfterStart({ consent: true }, { main: MAIN })).toEqual([undefined]);
  });

  it('without consent ("samsung", refused), starts no check', async () => {
    // Both entries are present, so the empty result comes from the refusal and not from a lack of
    // ads.
    expect(await checksAfterStart({ consent: false, search: '?channel=samsung' }, { active: ACTIVE, main: MAIN }, true)).toEqual([]);
  });
});
