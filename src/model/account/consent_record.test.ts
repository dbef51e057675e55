/*
 * Checks that the consent in memory and the database's last `LocalInfo` row change together
 * through agreeing, withdrawing, a new start-up and a failed store. Each case boots the app with
 * `initApp` first, then compares `consentRecord.agreed` with what `onRecord` reads back through
 * the dao.
 */
import { describe, expect, it, vi } from 'vitest';
import { initApp, useAppOnStandIn } from '../../testing/boot';
import { consentRecord } from './consent_record';
import { LocalInfo } from './local_info';

const t = useAppOnStandIn();

describe('the consent record', () => {
  // No row at all and a row whose answer is undefined both count as false here, just as in
  // `agreed`.
  const onRecord = async () => (await t.app.dao.findLocalInfos()).at(-1)?.readAggrement === true;

  it('agrees and withdraws in memory and in the database, and tells its watchers once each is stored', async () => {
    await initApp();
    const told: [boolean, boolean][] = [];
    // The watcher queries the database at the moment it is told, so a pair such as [true, false]
    // would reveal a notification sent ahead of the store.
    const stop = consentRecord.subscribe(() => void onRecord().then((stored) => told.push([consentRecord.agreed, stored])));
    expect([consentRecord.agreed, await onRecord()]).toEqual([false, false]);

    await consentRecord.agree();
    expect([consentRecord.agreed, await onRecord()]).toEqual([true, true]);
    expect(t.app.userInfoProvider.readAggrement).toBe(true);
    await consentRecord.withdraw();
    expect([consentRecord.agreed, await onRecord()]).toEqual([false, false]);
    expect(told).toEqual([
      [true, true],
      [false, false],
    ]);
    expect(t.app.userInfoProvider.localInfo?.readAggrement).toBe(false);
    stop();
  });

  it('answers what the database holds from start-up on: a start reads the last row again', async () => {
    await initApp();
    expect(consentRecord.agreed).toBe(false);
    // Written by an earlier process: the next start-up (the open-screen page's) restores it.
    await t.app.dao.updateLocal(new LocalInfo(t.app.Global._localInfo.uid, true));
    await t.app.Global.init();
    expect([consentRecord.agreed, await onRecord()]).toEqual([true, true]);
  });

  it('keeps the record as it was when the change cannot be stored', async () => {
    await initApp();
    const before = t.app.Global._localInfo;
    vi.spyOn(t.app.dao, 'findLocalById').mockRejectedValue(new Error('disk full'));
    await expect(consentRecord.agree()).rejects.toThrow('disk full');
    // `toBe` asks for the very same object: `change` hands a new `LocalInfo` to the store, so an
    // equal copy would not do.
    expect(t.app.Global._localInfo).toBe(before);
    expect(consentRecord.agreed).toBe(false);
  });
});
