// The stations the user follows. They are kept in the database's own table, written only once the
// user has consented, and deleted with the rest of the kept data when the consent is withdrawn.
import { consentRecord } from '../model/account/consent_record';
import type { FollowedStationDao } from '../model/db/dao/followed_station_dao';
import { StationInfo } from '../model/radiation/station_info';
import { errorText, log } from '../core/log';
import { now } from '../core/clock';
import { presentation } from '../core/presentation';
import { StateHolder, watchable } from '../core/state';

export const FOLLOW_NOT_SAVED = '关注未能保存，请稍后重试';

/** A station's identity: its province and station numbers, each 0 when absent (as the history asks). */
export const stationKey = (station: StationInfo): string => `${station.provId ?? 0}/${station.stationId ?? 0}`;

export class FollowProvider extends StateHolder {
  /** The followed stations, the latest followed first: numbers and names only, the reading is the station list's. */
  followed: readonly StationInfo[] = [];
  private dao: FollowedStationDao | undefined;
  private allowed: () => boolean = () => false;
  private unsubscribe: (() => void) | undefined;

  /** Connects the open database and reads what it holds; `allowed` tells whether the user has consented. */
  async attach(dao: FollowedStationDao, allowed: () => boolean): Promise<void> {
    this.dao = dao;
    this.allowed = allowed;
    this.unsubscribe?.();
    // A withdrawal forgets the list here too; the database's rows go with the user's other data.
    this.unsubscribe = consentRecord.subscribe(() => {
      if (!consentRecord.agreed && this.followed.length > 0) this.show([]);
    });
    try {
      this.show(await dao.findAll());
    } catch (error) {
      log.error(`reading the followed stations failed: ${errorText(error)}`);
    }
  }

  isFollowed(station: StationInfo): boolean {
    const key = stationKey(station);
    return this.followed.some((s) => stationKey(s) === key);
  }

  /** Follows the station, or stops following it; nothing is kept before consent. */
  async toggle(station: StationInfo): Promise<void> {
    const dao = this.dao;
    if (dao === undefined || !this.allowed()) return;
    const before = this.followed;
    const key = stationKey(station);
    const following = !this.isFollowed(station);
    const kept = new StationInfo({ provId: station.provId ?? 0, stationId: station.stationId ?? 0, provName: station.provName, name: station.name });
    // Shown at once; undone when the database refuses it.
    this.show(following ? [kept, ...before] : before.filter((s) => stationKey(s) !== key));
    try {
      await (following ? dao.put(kept, now().getTime()) : dao.delete(kept));
    } catch (error) {
      log.error(`keeping the followed stations failed: ${errorText(error)}`);
      this.show(before);
      presentation().toast(FOLLOW_NOT_SAVED);
    }
  }

  private show(followed: readonly StationInfo[]): void {
    this.followed = followed;
    this.notifyListeners();
  }
}

export const followProvider = new FollowProvider();
export const followRiverpod = watchable(followProvider);
