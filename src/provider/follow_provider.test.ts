/*
 * Runs the shared `followProvider` inside a booted app and compares the list in memory with the
 * rows of the `FollowedStation` table. The tests go through its life: a tap before consent,
 * following and unfollowing with consent, a withdrawal, and a write that the database refuses.
 * Consent has to be given before `toggle` changes anything, so the tests that follow a station
 * call `consent` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../model/db/app_database';
import { StationInfo } from '../model/radiation/station_info';
import { type BootedApp, useAppOnStandIn } from '../testing/boot';
import { RecordingPresentation } from '../testing/recording_presentation';
import { clearApplicationUserData } from '../services/bridge';
import { manualClock } from '../testing/manual_clock';
import { setClock } from '../core/clock';
import { FOLLOW_NOT_SAVED, FollowProvider, followProvider } from './follow_provider';

const NANJING = new StationInfo({ provId: 32, stationId: 101, provName: '江苏省', name: '南京市环境监测中心站', val: '88.5', time: '2024-03-15' });
/**
 * The reading here is what lets the reload below show that `toggle` keeps numbers and names but
 * not `val` or `time`.
 */
const SUZHOU = new StationInfo({ provId: 32, stationId: 102, provName: '江苏省', name: '苏州市监测站', val: '80.1', time: '2024-03-15' });
// Another province's station of the same number is another station.
const HANGZHOU = new StationInfo({ provId: 33, stationId: 101, provName: '浙江省', name: '杭州市监测站' });

const names = (stations: readonly StationInfo[]) => stations.map((s) => s.name);

describe('the followed stations', () => {
  const t = useAppOnStandIn({ init: true });
  let app: BootedApp;
  // Sorted by station number first, so 33/101 comes before 32/102 whatever the order of the taps.
  const rows = () => app.Global.database.connection.execute('SELECT `prov_id`, `station_id`, `name` FROM `FollowedStation` ORDER BY `station_id`, `prov_id`');
  const consent = () => app.Global.updateLocalInfo(new app.LocalInfo(app.Global.userInfo!.userId!, true));

  beforeEach(() => {
    ({ app } = t);
  });

  it('are not kept before consent: a tap changes nothing, in memory or in the database', async () => {
    await followProvider.toggle(NANJING);
    expect(followProvider.followed).toEqual([]);
    expect(followProvider.isFollowed(NANJING)).toBe(false);
    expect(await rows()).toEqual([]);
  });

  it('with consent, are kept by province and station number, the latest first, without their readings, and a new process reads them back', async () => {
    await consent();
    // `toggle` stamps the row with the app's clock. A manual clock stands still between taps, so
    // without the second added after each one the three rows would carry the same time.
    const clock = manualClock(Date.UTC(2024, 2, 16, 8));
    setClock(clock);
    let notified = 0;
    followProvider.subscribe(() => void notified++);
    for (const station of [NANJING, HANGZHOU, SUZHOU]) {
      await followProvider.toggle(station);
      await clock.advance(1000);
    }
    expect(names(followProvider.followed)).toEqual(['苏州市监测站', '杭州市监测站', '南京市环境监测中心站']);
    // One notification per tap: the list is shown before the write, and a second one would come
    // only from undoing a refused write.
    expect(notified).toBe(3);
    // Unfollowing the Nanjing station leaves Hangzhou's, which has the same station number.
    await followProvider.toggle(new StationInfo({ provId: 32, stationId: 101 }));
    expect([followProvider.isFollowed(NANJING), followProvider.isFollowed(HANGZHOU), followProvider.isFollowed(SUZHOU)]).toEqual([false, true, true]);
    expect(await rows()).toEqual([
      { prov_id: 33, station_id: 101, name: '杭州市监测站' },
      { prov_id: 32, station_id: 102, name: '苏州市监测站' },
    ]);

    // This holder starts with an empty list, so what it shows after `attach` was read from the
    // database.
    const next = new FollowProvider();
    await next.attach((await AppDatabase.open(app.sqlite, '/databases/app_database.db')).followedStationDao, () => true);
    expect(next.followed).toEqual([
      new StationInfo({ provId: 32, stationId: 102, provName: '江苏省', name: '苏州市监测站' }),
      new StationInfo({ provId: 33, stationId: 101, provName: '浙江省', name: '杭州市监测站' }),
    ]);
  });

  it('go with the withdrawal of consent, from the database and from the list shown, even when the host fails to erase', async () => {
    await consent();
    await followProvider.toggle(NANJING);
    app.host.define('AndroidBridgeChannel', 'clearApplicationUserData', async () => {
      throw new Error('the host could not erase');
    });
    // The list in memory empties through the subscription made in `attach`, which reacts to the
    // consent record and not to the host's answer.
    await expect(clearApplicationUserData()).rejects.toThrow('the host could not erase');
    expect(followProvider.followed).toEqual([]);
    expect(await rows()).toEqual([]);
    // And nothing is kept after it.
    await followProvider.toggle(SUZHOU);
    expect(await rows()).toEqual([]);
  });

  it('a follow the database refuses is undone and told', async () => {
    await consent();
    setClock(manualClock(new Date(2024, 2, 16)));
    const shown = new RecordingPresentation();
    app.setPresentation(shown);
    await followProvider.toggle(NANJING);
    // Set after Nanjing is stored, and for one call: the list goes from Nanjing to Suzhou and
    // Nanjing, then back to Nanjing.
    vi.spyOn(app.Global.database.followedStationDao, 'put').mockRejectedValueOnce(new Error('disk I/O error'));
    await followProvider.toggle(SUZHOU);
    expect(names(followProvider.followed)).toEqual(['南京市环境监测中心站']);
    expect(shown.toasts).toEqual([FOLLOW_NOT_SAVED]);
    expect(t.lines.some((line) => line.includes('disk I/O error'))).toBe(true);
  });
});
