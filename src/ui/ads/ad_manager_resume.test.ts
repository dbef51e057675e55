/*
 * Checks when a return to the app asks the host for an activity ad, by feeding lifecycle states to
 * AdManager.showAd under a fake clock. Leaving stores the pause time in the preferences; coming
 * back with needAd true measures the stay against it, replaces it with 0 and may ask for an ad,
 * which turns needAd false. The static fields of AdManager and that one preference carry all the
 * state, so a case sets what it depends on before it plays a stay through away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdEntity, AppSetGeneralConfig } from '../../model/ads/adentity';
import { processState } from '../../model/process_state';
import type { AppLifecycleState } from '../../platform/lifecycle/definitions';
import { useApp } from '../../testing/boot';
import { AdManager } from './ad_manager';

const t = useApp({ init: true });

const START = Date.UTC(2024, 5, 1, 8, 0, 0);
const START_SECONDS = START / 1000;
/**
 * Both directions pass through inactive and hidden, so neither of these tells leaving from coming
 * back; paused and resumed each belong to one direction.
 */
const OUT: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const BACK: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

const ACTIVE = new AdEntity({ advert_location: 'activemulti', advert_param_1: 'active-code', aid: 'active', is_open: 1, width: 600, height: 900 });
const MAIN = new AdEntity({ advert_location: 'mainadmulti', advert_param_1: 'main-code', aid: 'main', is_open: 1, width: 600, height: 900 });

/** The codes of the activity ads the host was asked for. */
const activityCalls = () => t.app.host.calls.filter((c) => c.channel === 'TTActivityAdChannel').map((c) => (c.args as { codeId: unknown }).codeId);
/**
 * Undefined means no pause was written, 0 that one was written and is used up; the cases tell the
 * two apart.
 */
const stored = () => processState.preferences.get('AppLifecycleStatePaused');

/** Hands the states to the policy as the main page does, without waiting, and lets their 100 ms pass. */
async function report(states: readonly AppLifecycleState[]): Promise<void> {
  // Awaiting a call here would hang, since the delay it sits out passes on the fake clock, which
  // moves on the next line.
  for (const state of states) void AdManager.showAd(undefined, state);
  await vi.advanceTimersByTimeAsync(100);
}

/** Leaves the app, stays away `seconds` (counted from leaving), and comes back. */
async function away(seconds: number, out = OUT, back = BACK): Promise<void> {
  await report(out);
  // The first report has already taken 100 ms of the stay. For 6 s the clock moves 100 ms, then
  // 5,900 ms, so the return states arrive 6,000 ms after leaving; the last report then ends
  // away(6) at 6.1 s.
  await vi.advanceTimersByTimeAsync(seconds * 1000 - 100);
  await report(back);
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  // The host opens its ad screen and answers; nothing of a screen is drawn here.
  t.app.host.define('TTActivityAdChannel', 'activity', async () => null);
});

describe('the resume policy', () => {
  // A return that reads the pause leaves 0 behind with or without an ad, so one pause can't serve
  // two returns. needAdAfter is false where an ad was asked for or where the case began with
  // false.
  it.each<{
    name: string;
    needAd?: boolean;
    activeSecond?: number;
    entries?: readonly AdEntity[];
    storedBefore?: number;
    seconds: number;
    out?: readonly AppLifecycleState[];
    back?: readonly AppLifecycleState[];
    ads: readonly string[];
    storedAfter: number | undefined;
    needAdAfter: boolean;
  }>([
    { name: 'away 3 s without a configuration: no ad, the pause is used', seconds: 3, ads: [], storedAfter: 0, needAdAfter: true },
    { name: 'away 5 s, the minimum itself: no ad', seconds: 5, ads: [], storedAfter: 0, needAdAfter: true },
    { name: 'away 6 s without a configuration: the activity ad', seconds: 6, ads: ['active-code'], storedAfter: 0, needAdAfter: false },
    { name: 'away 6 s without an activity entry: the main entry', entries: [MAIN], seconds: 6, ads: ['main-code'], storedAfter: 0, needAdAfter: false },
    { name: 'away 6 s with neither entry: nothing to ask for', entries: [], seconds: 6, ads: [], storedAfter: 0, needAdAfter: true },
    { name: 'F_AdActiveSecond 60, away 30 s: no ad', activeSecond: 60, seconds: 30, ads: [], storedAfter: 0, needAdAfter: true },
    { name: 'F_AdActiveSecond 60, away 61 s: the activity ad', activeSecond: 60, seconds: 61, ads: ['active-code'], storedAfter: 0, needAdAfter: false },
    {
      name: 'a return while needAd is false: no pause recorded, an older one left alone',
      needAd: false,
      storedBefore: START_SECONDS - 600,
      seconds: 30,
      ads: [],
      storedAfter: START_SECONDS - 600,
      needAdAfter: false,
    },
    {
      name: 'a stored 0 (used already) on a return that was never paused: no ad',
      storedBefore: 0,
      seconds: 30,
      out: ['inactive'],
      back: ['resumed'],
      ads: [],
      storedAfter: 0,
      needAdAfter: true,
    },
  ])('$name', async ({ needAd = true, activeSecond, entries = [ACTIVE, MAIN], storedBefore, seconds, out, back, ads, storedAfter, needAdAfter }) => {
    AdManager.needAd = needAd;
    // Without a configuration the stay must exceed 5 s: 5 s gives no ad, 6 s does.
    // F_AdActiveSecond takes the place of that limit, so with 60 a stay of 30 s gives none and 61
    // s does.
    if (activeSecond !== undefined) AdManager.generalConfig = new AppSetGeneralConfig({ F_AdActiveSecond: activeSecond });
    AdManager.activeAdModel = entries.find((e) => e.advert_location === 'activemulti');
    AdManager.mainAdModel = entries.find((e) => e.advert_location === 'mainadmulti');
    // Read as a time, a stored 0 would make the stay last since 1970 and pass the limit, so it has
    // to count as no pause.
    if (storedBefore !== undefined) await processState.preferences.set('AppLifecycleStatePaused', storedBefore);

    await away(seconds, out, back);

    expect(activityCalls()).toEqual(ads);
    expect(stored()).toBe(storedAfter);
    expect(AdManager.needAd).toBe(needAdAfter);
  });

  it('records a pause when the app goes to the background, once for a burst of changes', async () => {
    // Starting off a whole second shows the rounding: the pause is handled between 2.5 s and 2.6 s
    // and stored as START_SECONDS + 2.
    await vi.advanceTimersByTimeAsync(2_500);
    await report(OUT);
    expect(stored()).toBe(START_SECONDS + 2);
    expect(AdManager.lastLifecycleState).toBe('paused');
  });

  it('after a return while needAd is false, ads are due again 10 s later and the next pause is recorded', async () => {
    AdManager.needAd = false;
    await away(3);
    expect(stored()).toBeUndefined();

    // away(3) ends at 3.1 s with the return handled, so the cool-down runs out at 13.1 s; the two
    // steps check the millisecond before and the moment itself.
    await vi.advanceTimersByTimeAsync(10_000 - 1);
    expect(AdManager.needAd).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(AdManager.needAd).toBe(true);

    await vi.advanceTimersByTimeAsync(5_000);
    // The clock stands at 18.1 s, and the 100 ms of report stay within that second, so
    // START_SECONDS + 18 is still the value stored.
    const leftAt = Math.floor(Date.now() / 1000);
    await report(OUT);
    expect(stored()).toBe(leftAt);
  });

  it('two returns within 10 s while needAd is false start two cool-downs, and each sets it true', async () => {
    AdManager.needAd = false;
    await away(1);
    // The returns are handled at 1.1 s and 5.2 s, so the cool-downs end at 11.1 s and 15.2 s; the
    // second doesn't replace the first.
    await away(4);
    // The first return was handled 4.1 s before the second.
    await vi.advanceTimersByTimeAsync(10_000 - 4_100);
    expect(AdManager.needAd).toBe(true);

    // An activity ad asked for in between: the second cool-down still ends it.
    AdManager.needAd = false;
    await vi.advanceTimersByTimeAsync(4_100 - 1);
    expect(AdManager.needAd).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(AdManager.needAd).toBe(true);
  });

  it('an activity ad asked for on a return lets the return from its screen show no second one', async () => {
    AdManager.activeAdModel = ACTIVE;
    // This stay uses up the pause and turns needAd false. The next departure is then not recorded,
    // so the 20 s stay, though over the limit, brings no ad and the stored value stays 0.
    await away(6);
    expect(activityCalls()).toEqual(['active-code']);
    // The ad screen puts the app in the background and back.
    await away(20);
    expect(activityCalls()).toEqual(['active-code']);
    expect(stored()).toBe(0);
  });

  it('in a new process, records the first stay in the background', async () => {
    // The modules as a new process loads them, sharing only the preferences of this one.
    vi.resetModules();
    // The fresh module has its own needAd and last state. Its processState is a new object too, so
    // it must get the shared preferences before the first state is reported, or stored() would
    // look elsewhere.
    const fresh = await import('./ad_manager');
    (await import('../../model/process_state')).processState.preferences = processState.preferences;
    for (const state of OUT) void fresh.AdManager.showAd(undefined, state);
    await vi.advanceTimersByTimeAsync(100);
    expect(stored()).toBe(START_SECONDS);
  });

  it('starts with needAd true and no state, as a new process', async () => {
    AdManager.needAd = false;
    AdManager.lastLifecycleState = 'paused';
    AdManager._resetNeedAd();
    AdManager.reset();
    expect(AdManager.needAd).toBe(true);
    expect(AdManager.lastLifecycleState).toBeUndefined();
    // A cool-down of the old process does not reach the new one.
    AdManager.needAd = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(AdManager.needAd).toBe(false);
  });
});
