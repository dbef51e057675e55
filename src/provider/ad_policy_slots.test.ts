/*
 * Feeds list texts straight into `_formatAdInfo` and compares everything the policy then holds,
 * including the saved splash text. The table starts from slots already filled by an earlier list,
 * and a row names just what its own text changes. The expected result is that change laid over
 * `before`, so a slot touched by mistake fails the row as well. Neither a backend nor consent is
 * involved, as the parsing step checks neither.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdEntity } from '../model/ads/adentity';
import { AppPreferences } from '../model/prefs/preferences';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { AdPolicy } from './ad_policy';

/**
 * The code is a number here and is compared in its text form, "200"; rows that need another code
 * or shape write their JSON out by hand.
 */
const list = (...data: object[]) => JSON.stringify({ code: 200, msg: 'success', data });
const at = (entry: AdEntity | undefined) => entry && `${entry.aid} ${entry.width}×${entry.height}`;

let adPolicy: AdPolicy;
let preferences: AppPreferences;

beforeEach(async () => {
  preferences = await AppPreferences.getInstance(createMemoryPreferences());
  // A policy of its own, not the shared `adPolicy`, so slots and preferences start empty for the
  // next test.
  adPolicy = new AdPolicy({ preferences: () => preferences });
});

/** What the slots hold, in a form a table can name. */
function slots() {
  // The preference is read straight after a `set` whose promise the policy discards, so these
  // tests rely on `get` answering with the new value at once.
  return {
    open: at(adPolicy.openAdModel),
    quit: at(adPolicy.quitAdModel),
    main: at(adPolicy.mainAdModel),
    active: at(adPolicy.activeAdModel),
    bannerAd: at(adPolicy.bannerAd),
    banners: adPolicy.bannerAdModel.map(at),
    finishes: adPolicy.finishAdModel.map(at),
    openscreenad: preferences.get('openscreenad'),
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
  // `bannerAd` shows old-n5 because "neirong5" follows "banner" in the list and the later entry
  // wins; old-banner remains in `banners` with its own 5×5. The splash text keeps numeric sizes,
  // since defaults replace just absent or zero ones.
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
  // A "200" answer clears both arrays before its data is even checked, so failing rows can expect
  // this too. The single slots are not cleared and keep their old entries.
  const emptied = { banners: [], finishes: [] };

  beforeEach(() => {
    adPolicy._formatAdInfo(EARLIER, () => {});
    // Checks the starting point itself, so a broken set-up is not reported as a fault of the row.
    expect(slots()).toEqual(before);
  });

  // For b2, width "0" and no height decode to 0×0 in `banners`, while the view in `bannerAd` gets
  // 600×90; b1 at 640×100 gets the same fixed view size. A list processed to its end without an
  // "open" entry saves "" but leaves `openAdModel` alone. In the row with width "wide", b1 has
  // already taken effect, the "open" entry behind it is not reached, and the throw skips the final
  // save, so the old splash text survives.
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

    // On a throw `onDone` must stay uncalled, because `refreshAdCodeId` calls it from its catch; a
    // call here as well would make two.
    expect(onDone).toHaveBeenCalledTimes(outcome === 'done' ? 1 : 0);
    // An empty change object therefore asserts that nothing moved, as for JSON null or an empty
    // text.
    expect(slots()).toEqual({ ...before, ...changed });
  });

});
