import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_CONFIG_PATH, AD_LIST_PATH, AD_REPORT_PATH } from '../../devserver/ad_api';
import { heldAnswer } from '../../devserver/faults';
import type { Fault } from '../../devserver/testing';
import type { AdEntity } from '../model/ads/adentity';
import { processState } from '../model/process_state';
import { useAppOnStandIn } from '../testing/boot';
import { consentRecord } from '../model/account/consent_record';
import { adPolicy } from './ad_policy';

const t = useAppOnStandIn({ init: true });

const consent = () => consentRecord.agree();
const served = (path: string) => t.standIn.log.list({ backend: 'ad', path });

const list = (...data: object[]) => JSON.stringify({ code: 200, msg: 'success', data });
const at = (entry: AdEntity | undefined) => entry && `${entry.aid} ${entry.width}×${entry.height}`;

/** What the slots hold, in a form a table can name. */
function slots() {
  return {
    open: at(adPolicy.openAdModel),
    quit: at(adPolicy.quitAdModel),
    main: at(adPolicy.mainAdModel),
    active: at(adPolicy.activeAdModel),
    bannerAd: at(adPolicy.bannerAd),
    banners: adPolicy.bannerAdModel.map(at),
    finishes: adPolicy.finishAdModel.map(at),
    openscreenad: processState.preferences.get('openscreenad'),
  };
}

describe('_formatAdInfo', () => {
  // An earlier refresh of the run, so a table row shows what a list keeps and what it replaces.
  const EARLIER = list(
    { advert_location: 'open', aid: 'old-open', width: 720, height: 1280 },
    { advert_location: 'quit', aid: 'old-quit', width: 1, height: 1 },
    { advert_location: 'mainadmulti', aid: 'old-main', width: 2, height: 2 },
    { advert_location: 'activemulti', aid: 'old-active', width: 3, height: 3 },
    { advert_location: 'banner', aid: 'old-banner', width: 5, height: 5 },
    { advert_location: 'neirong5', aid: 'old-n5', width: 4, height: 4 },
    { advert_location: 'finish', aid: 'old-finish', width: 6, height: 6 },
  );
  const before = {
    open: 'old-open 720×1280',
    quit: 'old-quit 1×1',
    main: 'old-main 2×2',
    active: 'old-active 3×3',
    bannerAd: 'old-n5 4×4',
    banners: ['old-banner 5×5'],
    finishes: ['old-finish 6×6'],
    openscreenad: '{"advert_location":"open","aid":"old-open","width":720,"height":1280}',
  };
  const emptied = { banners: [], finishes: [] };

  beforeEach(() => {
    adPolicy._formatAdInfo(EARLIER, () => {});
    expect(slots()).toEqual(before);
  });

  it.each<[string, string, 'done' | 'fails', Partial<typeof before>]>([
    [
      'each location\'s default size',
      list(
        { advert_location: 'open', aid: 'o', width: 0 },
        { advert_location: 'quit', aid: 'q', width: 0, height: '0' },
        { advert_location: 'mainadmulti', aid: 'm' },
        { advert_location: 'activemulti', aid: 'a', width: '0', height: null },
        { advert_location: 'neirong5', aid: 'n', width: 0, height: 0 },
      ),
      'done',
      {
        ...emptied,
        open: 'o 1242×1863',
        quit: 'q 600×900',
        main: 'm 600×900',
        active: 'a 600×900',
        bannerAd: 'n 600×90',
        // The saved entry is the raw one with its defaults, as texts.
        openscreenad: '{"advert_location":"open","aid":"o","width":"1242","height":"1863"}',
      },
    ],
    [
      'an open entry 720 wide',
      list({ advert_location: 'open', aid: 'o', width: '720' }),
      'done',
      { ...emptied, open: 'o 720×1863', openscreenad: '{"advert_location":"open","aid":"o","width":"720","height":"1863"}' },
    ],
    [
      'two banners',
      list({ advert_location: 'banner', aid: 'b1', width: 640, height: 100 }, { advert_location: 'banner', aid: 'b2', width: '0' }),
      'done',
      { banners: ['b1 640×100', 'b2 0×0'], finishes: [], bannerAd: 'b2 600×90', openscreenad: '' },
    ],
    [
      'a banner, then "neirong5" of size 0',
      list({ advert_location: 'banner', aid: 'b1', width: 640, height: 100 }, { advert_location: 'neirong5', aid: 'n', width: 0, height: 0 }),
      'done',
      { banners: ['b1 640×100'], finishes: [], bannerAd: 'n 600×90', openscreenad: '' },
    ],
    [
      'finish entries',
      list({ advert_location: 'finish', aid: 'f1', width: 6, height: 7 }, { advert_location: 'finish', aid: 'f2' }),
      'done',
      { banners: [], finishes: ['f1 6×7', 'f2 0×0'], openscreenad: '' },
    ],
    [
      '"Lock", "apptab" and locations of other spellings',
      list(
        { advert_location: 'Lock', aid: 'l', advert_param_0: '' },
        { advert_location: 'apptab', aid: 't' },
        { advert_location: 'Open', aid: 'x' },
        { advert_location: 'BANNER', aid: 'y' },
      ),
      'done',
      { ...emptied, openscreenad: '' },
    ],
    ['the empty array', list(), 'done', { ...emptied, openscreenad: '' }],
    ['a code given as the text "200"', '{"code":"200","data":[]}', 'done', { ...emptied, openscreenad: '' }],
    ['a code other than "200"', JSON.stringify({ code: 500, msg: '失败', data: [{ advert_location: 'open', aid: 'o' }] }), 'done', {}],
    ['JSON null', 'null', 'done', {}],
    [
      'an entry that does not decode',
      list(
        { advert_location: 'banner', aid: 'b1', width: 640, height: 100 },
        { advert_location: 'activemulti', aid: 'a', width: 'wide' },
        { advert_location: 'open', aid: 'o' },
      ),
      'fails',
      { banners: ['b1 640×100'], finishes: [], bannerAd: 'b1 600×90' },
    ],
    ['an element that is not an object', '{"code":200,"data":["open"]}', 'fails', emptied],
    ['a "200" answer without "data"', '{"code":200,"msg":"success"}', 'fails', emptied],
    ['an empty text', '', 'fails', {}],
    ['a list instead of an object', '[]', 'fails', {}],
  ])('%s', (_name, text, outcome, changed) => {
    const onDone = vi.fn();

    if (outcome === 'done') adPolicy._formatAdInfo(text, onDone);
    else expect(() => adPolicy._formatAdInfo(text, onDone)).toThrow();

    expect(onDone).toHaveBeenCalledTimes(outcome === 'done' ? 1 : 0);
    expect(slots()).toEqual({ ...before, ...changed });
  });

  it('prints a "Lock" entry that names an application id, and nothing for one that names none', () => {
    adPolicy._formatAdInfo(list({ advert_location: 'Lock', advert_param_0: '' }), () => {});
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

    expect(await refresh()).toBe(1);

    expect(adPolicy.openAdModel).toBeUndefined();
    expect(served(AD_CONFIG_PATH)).toHaveLength(configAsked ? 1 : 0);
    expect(adPolicy.generalConfig?.F_AdActiveSecond).toBe(configAsked ? 10 : undefined);
  });

  it('fills the slots from the stand-in\'s list, calls onDone once, then takes the general configuration', async () => {
    expect(await refresh()).toBe(1);

    expect(slots()).toMatchObject({ open: expect.stringMatching(/ 1242×1863$/), active: expect.stringMatching(/ 600×900$/), bannerAd: expect.stringMatching(/ 600×90$/) });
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

    await adPolicy.refreshAdCodeId(onDone);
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
    expect(t.standIn.log.list({ backend: 'ad' })).toEqual([]);
  });
});

describe('_getActiveAdConfig', () => {
  beforeEach(async () => {
    await consent();
    adPolicy._formatActiveAdConfig('{"data":{"F_AdActiveSecond":30}}');
  });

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
    expect(t.standIn.ads.reports.map(({ report }) => [report.F_InfoId, report.F_Info1])).toEqual([['ad-1', '点击']]);
  });

  it('only logs a failed report', async () => {
    await consent();
    t.standIn.faults.set('ad', AD_REPORT_PATH, { drop: true });
    await expect(adPolicy.uploadAdInfo('ad-1', '跳过')).resolves.toBeUndefined();
    expect(t.lines.filter((line) => line.startsWith('提交广告信息失败=====>'))).toHaveLength(1);
  });
});
