/*
 * Exercises consentRecord against a started app, comparing its two views of the consent: agreed,
 * from memory, and onRecord, from the database. The first test changes the record and listens
 * along; the second makes storing fail and checks that memory goes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { initApp, useAppOnStandIn } from '../../testing/boot';
import { consentRecord } from './consent_record';
import { LocalInfo } from './local_info';

const t = useAppOnStandIn();

describe('the consent record', () => {
  it('agrees and withdraws in memory and in the database, tells its listeners, and reads the database on each ask', async () => {
    await initApp();
    const told: (boolean | undefined)[] = [];
    const stop = consentRecord.subscribe((info) => told.push(info.readAggrement));
    expect([consentRecord.agreed, await consentRecord.onRecord()]).toEqual([false, false]);

    await consentRecord.agree();
    expect([consentRecord.agreed, await consentRecord.onRecord()]).toEqual([true, true]);
    expect(t.app.userInfoProvider.readAggrement).toBe(true);
    await consentRecord.withdraw();
    expect([consentRecord.agreed, await consentRecord.onRecord()]).toEqual([false, false]);
    // Two entries, one per change: the listener joined after start-up, and asking does not notify.
    expect(told).toEqual([true, false]);
    expect(t.app.userInfoProvider.localInfo?.readAggrement).toBe(false);

    // Another writer of the table (a second start-up): the next ask sees it.
    await t.app.dao.updateLocal(new LocalInfo(t.app.Global._localInfo.uid, true));
    // The dao was written to directly, past agree(), so only a fresh database read can give true
    // after the withdrawal.
    expect(await consentRecord.onRecord()).toBe(true);
    stop();
  });

  it('keeps the record as it was when the change cannot be stored', async () => {
    await initApp();
    const before = t.app.Global._localInfo;
    vi.spyOn(t.app.dao, 'findLocalById').mockRejectedValue(new Error('disk full'));
    await expect(consentRecord.agree()).rejects.toThrow('disk full');
    // Identity, not equality: the failed change puts back the very object it started from.
    expect(t.app.Global._localInfo).toBe(before);
    expect(consentRecord.agreed).toBe(false);
  });
});
