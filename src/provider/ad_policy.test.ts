/*
 * Pins down when a return to the app makes the activity ad due, and which ad entry a trigger
 * shows. The clock is manual, so the 100 ms wait after a state change, the time away and the 10 s
 * cool-down pass only when a test advances them. The pause time kept in the in-memory preferences
 * is the evidence of what the policy recorded or used up. Most timing goes through two helpers of
 * newPolicy: report hands over a burst of states, and away builds a whole round of leaving and
 * returning from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AdEntity, AppSetGeneralConfig } from '../model/ads/adentity';
import { AppPreferences } from '../model/prefs/preferences';
import type { AppLifecycleState } from '../platform/lifecycle/definitions';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { manualClock } from '../testing/manual_clock';
import { setClock } from '../core/clock';
import { AdPolicy, type AdTrigger } from './ad_policy';

const START = Date.UTC(2024, 5, 1, 8, 0, 0);
/**
 * The stored pause time counts whole seconds, while the clock counts milliseconds.
 */
const START_SECONDS = START / 1000;
const OUT: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const BACK: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

afterEach(() => void setClock());

/** A new policy on a manual clock (the app's meanwhile) and its own preferences, with the pause time `stored` already kept. */
async function newPolicy(stored?: number) {
  const clock = manualClock(START);
  setClock(clock);
  const advance = clock.advance;
  const preferences = await AppPreferences.getInstance(createMemoryPreferences());
  // Compared with undefined because 0 is a real stored value: a pause that has been used already.
  if (stored !== undefined) await preferences.set('AppLifecycleStatePaused', stored);
  const policy = new AdPolicy({ preferences: () => preferences });
  /** Hands the states over as the main page does, without waiting, lets their 100 ms pass; whether one found the activity ad due. */
  const report = async (states: readonly AppLifecycleState[]) => {
    // Handed over together before any answer is awaited: the clock moves only in the next step, so
    // waiting for an answer first could wait for ever.
    const answers = states.map((state) => policy.lifecycleChanged(state));
    await advance(100);
    return (await Promise.all(answers)).includes(true);
  };
  /** Leaves the app, stays away `seconds` (counted from leaving), comes back: whether the return found the ad due. */
  const away = async (seconds: number, out = OUT, back = BACK) => {
    await report(out);
    // The report above has already spent 100 ms of the absence: for 6 s away, 5,900 ms are left.
    // The pause is then recorded at 0.1 s and the return handled at 6.1 s, which are 6 whole
    // seconds apart.
    await advance(seconds * 1000 - 100);
    return report(back);
  };
  return { policy, preferences, advance, report, away, stored: () => preferences.get('AppLifecycleStatePaused') };
}

describe('the resume rule', () => {
  // Without a configuration the time away must exceed 5 s. A storedAfter of 0 means the return
  // used the pause up, undefined that none was ever recorded. The stored 0 has a row of its own
  // because, read as a time, it would look like an absence of decades.
  it.each<{
    name: string;
    needAd?: boolean;
    activeSecond?: number;
    storedBefore?: number;
    seconds: number;
    out?: readonly AppLifecycleState[];
    back?: readonly AppLifecycleState[];
    due: boolean;
    storedAfter: number | undefined;
    needAdAfter: boolean;
  }>([
    { name: 'away 3 s without a configuration: not due, the pause is used', seconds: 3, due: false, storedAfter: 0, needAdAfter: true },
    { name: 'away 5 s, the minimum itself: not due', seconds: 5, due: false, storedAfter: 0, needAdAfter: true },
    { name: 'away 6 s without a configuration: due', seconds: 6, due: true, storedAfter: 0, needAdAfter: true },
    { name: 'F_AdActiveSecond 60, away 30 s: not due', activeSecond: 60, seconds: 30, due: false, storedAfter: 0, needAdAfter: true },
    { name: 'F_AdActiveSecond 60, away 61 s: due', activeSecond: 60, seconds: 61, due: true, storedAfter: 0, needAdAfter: true },
    {
      name: 'a return while needAd is false: no pause recorded, an older one left alone',
      needAd: false,
      storedBefore: START_SECONDS - 600,
      seconds: 30,
      due: false,
      storedAfter: START_SECONDS - 600,
      needAdAfter: false,
    },
    {
      name: 'a stored 0 (used already) on a return that was never paused: not due',
      storedBefore: 0,
      seconds: 30,
      out: ['inactive'],
      back: ['resumed'],
      due: false,
      storedAfter: 0,
      needAdAfter: true,
    },
  ])('$name', async ({ needAd = true, activeSecond, storedBefore, seconds, out, back, due, storedAfter, needAdAfter }) => {
    const app = await newPolicy(storedBefore);
    app.policy.needAd = needAd;
    if (activeSecond !== undefined) app.policy.generalConfig = new AppSetGeneralConfig({ F_AdActiveSecond: activeSecond });

    // A row without out or back passes undefined here, which selects away's defaults, the full
    // trip.
    expect(await app.away(seconds, out, back)).toBe(due);

    expect(app.stored()).toBe(storedAfter);
    // Checked 100 ms after the return, long before a 10 s cool-down could set needAd true again.
    expect(app.policy.needAd).toBe(needAdAfter);
  });

  it('records a pause 100 ms after the app goes to the background, once for a burst of changes', async () => {
    const app = await newPolicy();
    await app.advance(2_500);
    const answers = OUT.map((state) => app.policy.lifecycleChanged(state));
    await app.advance(99);
    expect(app.stored()).toBeUndefined();
    await app.advance(1);
    expect(await Promise.all(answers)).toEqual([false, false, false]);
    // The pause falls at 2.5 s plus the 100 ms wait; 2.6 s is cut down to 2, not rounded up to 3.
    expect(app.stored()).toBe(START_SECONDS + 2);
    expect(app.policy.lastLifecycleState).toBe('paused');

    // Still in the background: a later report of the same state is no new pause.
    await app.advance(3_000);
    // A pause recorded by this report would be stored as START_SECONDS + 5 (5.7 s), so the
    // unchanged value shows that none was.
    await app.report(['paused']);
    expect(app.stored()).toBe(START_SECONDS + 2);
  });

  it('after a return while needAd is false, ads are due again 10 s later and the next pause is recorded', async () => {
    const app = await newPolicy();
    app.policy.needAd = false;
    expect(await app.away(3)).toBe(false);
    expect(app.stored()).toBeUndefined();

    // The cool-down runs from the handling of the return at 3.1 s, so it ends at 13.1 s; this
    // stops 1 ms short of that.
    await app.advance(10_000 - 1);
    expect(app.policy.needAd).toBe(false);
    await app.advance(1);
    expect(app.policy.needAd).toBe(true);

    await app.advance(5_000);
    // The clock stands at 18.1 s: 3.1 s for the trip, 10 s of cool-down and 5 s more. The pause is
    // recorded at 18.2 s and kept as 18.
    const leftAt = START_SECONDS + 18;
    await app.report(OUT);
    expect(app.stored()).toBe(leftAt);
  });

  it('a return while needAd is false is not kept as the last state: a later "resumed" is a return again', async () => {
    const app = await newPolicy(START_SECONDS - 600);
    app.policy.needAd = false;
    expect(await app.away(3)).toBe(false);
    // The "inactive" just before the return is still the last state, so the next "resumed" counts
    // as a change.
    expect(app.policy.lastLifecycleState).toBe('inactive');

    await app.advance(10_000);
    // The pause stored 600 s before the start was neither replaced nor used while needAd was
    // false. This return finds it, well past the 5 s minimum, and uses it up.
    expect(await app.report(['resumed'])).toBe(true);
    expect(app.stored()).toBe(0);
  });

  it('two returns within 10 s while needAd is false start two cool-downs, and each sets it true', async () => {
    const app = await newPolicy();
    app.policy.needAd = false;
    await app.away(1);
    await app.away(4);
    // The first return was handled 4.1 s before the second.
    await app.advance(10_000 - 4_100);
    // The returns were handled at 1.1 s and 5.2 s, so their cool-downs end at 11.1 s and 15.2 s.
    // The clock is now at 11.1 s, where only the first has ended.
    expect(app.policy.needAd).toBe(true);

    // An activity ad asked for in between: the second cool-down still ends it.
    app.policy.needAd = false;
    await app.advance(4_100 - 1);
    expect(app.policy.needAd).toBe(false);
    await app.advance(1);
    expect(app.policy.needAd).toBe(true);
  });

  it('starts as a new process: needAd true, no state, empty slots; a reset cancels the old cool-downs', async () => {
    const app = await newPolicy();
    expect(app.policy).toMatchObject({ needAd: true, lastLifecycleState: undefined, bannerAdModel: [], finishAdModel: [], openAdModel: undefined, bannerAd: undefined, generalConfig: undefined });
    // The first stay in the background after the start is measured.
    expect(await app.away(6)).toBe(true);

    app.policy.needAd = false;
    // Starts a cool-down for the reset to cancel. Were it still running, it would turn needAd true
    // within the 10 s that pass below.
    app.policy._resetNeedAd();
    app.policy.reset();
    expect(app.policy).toMatchObject({ needAd: true, lastLifecycleState: undefined });
    app.policy.needAd = false;
    await app.advance(10_000);
    expect(app.policy.needAd).toBe(false);
  });
});

describe('which entry a trigger shows', () => {
  const ACTIVE = new AdEntity({ advert_location: 'activemulti', aid: 'active', is_open: 1 });
  const MAIN = new AdEntity({ advert_location: 'mainadmulti', aid: 'main', is_open: 1 });
  const configured = { both: { active: ACTIVE, main: MAIN }, 'the main entry only': { main: MAIN }, neither: {} };

  // Searching and resuming prefer the active entry and fall back to the main one; starting takes
  // the active entry or nothing.
  it.each<[AdTrigger, keyof typeof configured, 'active' | 'main' | undefined]>([
    ['start', 'both', 'active'],
    // The main page's check has no fall-back.
    ['start', 'the main entry only', undefined],
    ['search', 'both', 'active'],
    ['search', 'the main entry only', 'main'],
    ['search', 'neither', undefined],
    ['resume', 'both', 'active'],
    ['resume', 'the main entry only', 'main'],
    ['resume', 'neither', undefined],
  ])('%s with %s configured: %s', async (trigger, entries, aid) => {
    const { policy } = await newPolicy();
    // The cast gives all three configurations the same optional fields, so an absent entry reads
    // as undefined.
    const { active, main } = configured[entries] as { active?: AdEntity; main?: AdEntity };
    policy.activeAdModel = active;
    policy.mainAdModel = main;
    expect(policy.entryFor(trigger)?.aid).toBe(aid);
  });
});
