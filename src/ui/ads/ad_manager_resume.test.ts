import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdEntity } from '../../model/ads/adentity';
import { processState } from '../../model/process_state';
import type { AppLifecycleState } from '../../platform/lifecycle/definitions';
import { adPolicy } from '../../provider/ad_policy';
import { useApp } from '../../testing/boot';
import { AdManager } from './ad_manager';

const t = useApp({ init: true });

const START = Date.UTC(2024, 5, 1, 8, 0, 0);
const OUT: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const BACK: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

const ACTIVE = new AdEntity({ advert_location: 'activemulti', advert_param_1: 'active-code', aid: 'active', is_open: 1, width: 600, height: 900 });
const MAIN = new AdEntity({ advert_location: 'mainadmulti', advert_param_1: 'main-code', aid: 'main', is_open: 1, width: 600, height: 900 });

/** The codes of the activity ads the host was asked for. */
const activityCalls = () => t.app.host.calls.filter((c) => c.channel === 'TTActivityAdChannel').map((c) => (c.args as { codeId: unknown }).codeId);
const stored = () => processState.preferences.get('AppLifecycleStatePaused');

/** Hands the states over as the main page does, without waiting, and lets their 100 ms pass. */
async function report(states: readonly AppLifecycleState[]): Promise<void> {
  for (const state of states) void AdManager.showAd(undefined, state);
  await vi.advanceTimersByTimeAsync(100);
}

/** Leaves the app, stays away `seconds` (counted from leaving), and comes back. */
async function away(seconds: number): Promise<void> {
  await report(OUT);
  await vi.advanceTimersByTimeAsync(seconds * 1000 - 100);
  await report(BACK);
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  // The host opens its ad screen and answers; nothing of a screen is drawn here.
  t.app.host.define('TTActivityAdChannel', 'activity', async () => null);
});

describe('the activity ad on a return', () => {
  it.each<{ name: string; entries: readonly AdEntity[]; seconds: number; ads: readonly string[]; needAdAfter: boolean }>([
    { name: 'away 3 s: nothing asked', entries: [ACTIVE, MAIN], seconds: 3, ads: [], needAdAfter: true },
    { name: 'away 6 s: the activity entry, and needAd cleared', entries: [ACTIVE, MAIN], seconds: 6, ads: ['active-code'], needAdAfter: false },
    { name: 'away 6 s without an activity entry: the main entry', entries: [MAIN], seconds: 6, ads: ['main-code'], needAdAfter: false },
    { name: 'away 6 s with neither entry: nothing to ask for', entries: [], seconds: 6, ads: [], needAdAfter: true },
  ])('$name', async ({ entries, seconds, ads, needAdAfter }) => {
    adPolicy.activeAdModel = entries.find((e) => e.advert_location === 'activemulti');
    adPolicy.mainAdModel = entries.find((e) => e.advert_location === 'mainadmulti');

    await away(seconds);

    expect(activityCalls()).toEqual(ads);
    expect(stored()).toBe(0);
    expect(adPolicy.needAd).toBe(needAdAfter);
  });

  it('an activity ad asked for on a return lets the return from its screen show no second one', async () => {
    adPolicy.activeAdModel = ACTIVE;
    await away(6);
    expect(activityCalls()).toEqual(['active-code']);
    // The ad screen puts the app in the background and back.
    await away(20);
    expect(activityCalls()).toEqual(['active-code']);
    expect(stored()).toBe(0);
  });
});
