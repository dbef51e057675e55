import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_CONFIG_PATH, AD_LIST_PATH, AD_REPORT_PATH } from '../../devserver/ad_api';
import { heldAnswer } from '../../devserver/faults';
import type { Fault } from '../../devserver/testing';
import type { AdEntity } from '../model/ads/adentity';
import { useAppOnStandIn } from '../testing/boot';
import { consentRecord } from '../model/account/consent_record';
import { adPolicy } from './ad_policy';

const t = useAppOnStandIn({ init: true });

/**
 * Hands back the promise of `agree()`, so both `beforeEach(consent)` and `await consent()` wait
 * until the agreement is complete.
 */
const consent = () => consentRecord.agree();
const served = (path: string) => t.standIn.log.list({ backend: 'ad', path });

const list = (...data: object[]) => JSON.stringify({ code: 200, msg: 'success', data });
const at = (entry: AdEntity | undefined) => entry && `${entry.aid} ${entry.width}×${entry.height}`;

describe('_formatAdInfo', () => {
  it('prints a "Lock" entry that names an application id, and nothing for one that names none', () => {
    adPolicy._formatAdInfo(list({ advert_location: 'Lock', advert_param_0: '' }), () => {});
    // The printed entry starts with a row of underscores, so this filter leaves out unrelated log
    // lines.
    expect(t.lines.filter((line) => line.startsWith('_'))).toEqual([]);
    adPolicy._formatAdInfo(list({ advert_location: 'Lock', advert_param_0: '5000000' }), () => {});
    // The slot's member name holds "location": its value is masked like a position's.
    expect(t.lines.filter((line) => line.startsWith('_'))).toEqual(['______________\n{"advert_location":"******","advert_param_0":"5000000"}']);
  });
});

describe('refreshAdCodeId', () => {
  beforeEach(consent);

  /** Runs a refresh to its end, the configuration it starts included; how often `onDone` ran. */
  async function refresh(): Promise<number> {
    // The spy still runs the real method; its recorded results are the promises that
    // `refreshAdCodeId` drops. When the list fails there are none, and `Promise.all` settles at
    // once.
    const config = vi.spyOn(adPolicy, '_getActiveAdConfig');
    const onDone = vi.fn();
    await adPolicy.refreshAdCodeId(onDone);
    await Promise.all(config.mock.results.map((result) => result.value));
    return onDone.mock.calls.length;
  }

  it.each<[string, Fault | 'fail', boolean]>([
    ['a code other than "200"', 'fail', true],
    ['JSON null', { text: 'null' }, true],
    ['an HTTP error', { httpStatus: 500 }, false],
    ['a dropped connection', { drop: true }, false],
    ['a text that is not JSON', { text: '<html>网关错误</html>' }, false],
    ['an entry that does not decode', { text: list({ advert_location: 'open', aid: 17 }) }, false],
    ['a "200" answer without "data"', { text: '{"code":200}' }, false],
  ])('after %s: onDone once, the slots as they were, the configuration asked: %s', async (_name, fault, configAsked) => {
    if (fault === 'fail') t.standIn.ads.list = 'fail';
    else t.standIn.faults.set('ad', AD_LIST_PATH, fault);

    // Holds for the throwing rows too: `_formatAdInfo` then skips `onDone`, and the catch of
    // `refreshAdCodeId` runs it instead.
    expect(await refresh()).toBe(1);

    expect(adPolicy.openAdModel).toBeUndefined();
    // A refused code and JSON null pass through `_formatAdInfo` without a throw, so the
    // configuration request follows. The other rows end in the catch, which returns before it.
    expect(served(AD_CONFIG_PATH)).toHaveLength(configAsked ? 1 : 0);
    expect(adPolicy.generalConfig?.F_AdActiveSecond).toBe(configAsked ? 10 : undefined);
  });

  it('fills the slots from the stand-in\'s list, calls onDone once, then takes the general configuration', async () => {
    expect(await refresh()).toBe(1);

    expect([adPolicy.openAdModel, adPolicy.activeAdModel, adPolicy.bannerAd].map(at)).toEqual([
      expect.stringMatching(/ 1242×1863$/),
      expect.stringMatching(/ 600×900$/),
      expect.stringMatching(/ 600×90$/),
    ]);
    // The slot is shared by "banner" and "neirong5" entries; this pins which of them filled it.
    expect(adPolicy.bannerAd?.advert_location).toBe('banner');
    expect(adPolicy.activeAdModel?.is_open).toBe(1);
    expect(adPolicy.mainAdModel?.is_open).toBe(1);
    expect(adPolicy.generalConfig?.F_AdActiveSecond).toBe(10);
  });

  it('calls onDone without waiting for the general configuration', async () => {
    const held = heldAnswer();
    t.standIn.faults.set('ad', AD_CONFIG_PATH, held.fault);
    const config = vi.spyOn(adPolicy, '_getActiveAdConfig');
    const onDone = vi.fn();

    // Would hang if the refresh waited for the configuration, whose answer is released further
    // down.
    await adPolicy.refreshAdCodeId(onDone);
    // Makes sure the request is really under way, so the undefined configuration below means
    // unanswered, not unasked.
    await held.arrived;

    expect(onDone).toHaveBeenCalledTimes(1);
    expect(adPolicy.generalConfig).toBeUndefined();
    held.release();
    await config.mock.results[0]!.value;
    expect(adPolicy.generalConfig?.F_AdActiveSecond).toBe(10);
  });

  it('asks nothing without consent and calls onDone once', async () => {
    await consentRecord.withdraw();
    expect(await refresh()).toBe(1);
    // Filters by backend without a path, so a list, configuration or report request would all show
    // up here.
    expect(t.standIn.log.list({ backend: 'ad' })).toEqual([]);
  });
});

describe('_getActiveAdConfig', () => {
  beforeEach(async () => {
    await consent();
    adPolicy._formatActiveAdConfig('{"data":{"F_AdActiveSecond":30}}');
  });

  // The rows ending in 30 yield no usable "data" or fail to parse or decode; `generalConfig` is
  // assigned after successful decoding, so the earlier object stays.
  it.each<[string, string, number]>([
    ['a configuration', '{"code":200,"data":{"F_AdActiveSecond":60}}', 60],
    ['no "data"', '{"code":200}', 30],
    ['a null "data"', '{"data":null}', 30],
    ['JSON null', 'null', 30],
    ['a member of another type', '{"data":{"F_AdActiveSecond":"60"}}', 30],
    ['a text that is not JSON', 'Bad Gateway', 30],
    ['an empty text', '', 30],
  ])('after %s keeps F_AdActiveSecond %s', async (_name, text, seconds) => {
    t.standIn.faults.set('ad', AD_CONFIG_PATH, { text });
    await adPolicy._getActiveAdConfig();
    expect(adPolicy.generalConfig?.F_AdActiveSecond).toBe(seconds);
  });

  it('keeps the configuration when the backend cannot be reached', async () => {
    t.standIn.faults.set('ad', AD_CONFIG_PATH, { drop: true });
    await adPolicy._getActiveAdConfig();
    expect(adPolicy.generalConfig?.F_AdActiveSecond).toBe(30);
  });
});

describe('uploadAdInfo', () => {
  it('reports with consent, and sends nothing without', async () => {
    await adPolicy.uploadAdInfo('ad-1', '展示');
    expect(served(AD_REPORT_PATH)).toEqual([]);

    await consent();
    await adPolicy.uploadAdInfo('ad-1', '点击');
    // A single report also shows that the one made before consent was dropped, not queued and sent
    // later.
    expect(t.standIn.ads.reports.map(({ report }) => [report.F_InfoId, report.F_Info1])).toEqual([['ad-1', '点击']]);
  });

  it('only logs a failed report', async () => {
    await consent();
    t.standIn.faults.set('ad', AD_REPORT_PATH, { drop: true });
    // Callers need not wait for a report, so a rejection here would go unhandled; the error must
    // end in the log.
    await expect(adPolicy.uploadAdInfo('ad-1', '跳过')).resolves.toBeUndefined();
    expect(t.lines.filter((line) => line.startsWith('提交广告信息失败=====>'))).toHaveLength(1);
  });
});
