import type { SqliteConnection } from '../../../platform/sqlite/definitions';
import { StationInfo } from '../../radiation/station_info';

// Not part of the account schema: created on every open, like the kept answers, so a file of
// either age has it.
export const CREATE_FOLLOWED_STATION =
  'CREATE TABLE IF NOT EXISTS `FollowedStation` (`prov_id` INTEGER NOT NULL, `station_id` INTEGER NOT NULL, `prov_name` TEXT, `name` TEXT, `followed_at` INTEGER NOT NULL, PRIMARY KEY (`prov_id`, `station_id`))';

const SQL = {
  findAll: 'SELECT `prov_id`, `station_id`, `prov_name`, `name` FROM `FollowedStation` ORDER BY `followed_at` DESC, rowid DESC',
  put: 'INSERT OR REPLACE INTO `FollowedStation` (`prov_id`,`station_id`,`prov_name`,`name`,`followed_at`) VALUES (?1,?2,?3,?4,?5)',
  delete: 'DELETE FROM `FollowedStation` WHERE `prov_id` = ?1 AND `station_id` = ?2',
  deleteAll: 'DELETE FROM `FollowedStation`',
} as const;

const text = (value: unknown): string | undefined => (value === null || value === undefined ? undefined : String(value));

/** The stations the user follows, by province and station number, the latest followed first. */
export class FollowedStationDao {
  constructor(private readonly db: SqliteConnection) {}

  /** Each as a station with its numbers and names; its reading comes from the station list. */
  async findAll(): Promise<StationInfo[]> {
    const rows = await this.db.execute(SQL.findAll);
    return rows.map(
      (row) => new StationInfo({ provId: Number(row.prov_id), stationId: Number(row.station_id), provName: text(row.prov_name), name: text(row.name) }),
    );
  }

  async put(station: StationInfo, followedAt: number): Promise<void> {
    await this.db.execute(SQL.put, [station.provId ?? 0, station.stationId ?? 0, station.provName ?? null, station.name ?? null, followedAt]);
  }

  async delete(station: StationInfo): Promise<void> {
    await this.db.execute(SQL.delete, [station.provId ?? 0, station.stationId ?? 0]);
  }

  async deleteAll(): Promise<void> {
    await this.db.execute(SQL.deleteAll);
  }
}
