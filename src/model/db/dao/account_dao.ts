import type { SqliteConnection, SqlRow, SqlStatement, SqlValue } from '../../../platform/sqlite/definitions';
import { LocalInfo } from '../../account/local_info';
import { UserInfo } from '../../account/user_info';

// Every value is bound as a parameter; no statement is ever built from a value.
const SQL = {
  findAllUsers: 'SELECT * FROM UserInfo',
  findUserById: 'SELECT * FROM UserInfo WHERE user_id = ?1',
  insertUser:
    'INSERT OR ABORT INTO `UserInfo` (`user_id`,`token`,`avatar`,`nickname`,`mobile`,`login_type`,`status`,`vip_expire_date`,`available_times`) VALUES (?1,?2,?3,?4,?5,?6,?7,?8,?9)',
  updateUser:
    'UPDATE OR ABORT `UserInfo` SET `user_id` = ?1,`token` = ?2,`avatar` = ?3,`nickname` = ?4,`mobile` = ?5,`login_type` = ?6,`status` = ?7,`vip_expire_date` = ?8,`available_times` = ?9 WHERE `user_id` = ?10',
  deleteUser: 'DELETE FROM `UserInfo` WHERE `user_id` = ?1',
  deleteAllUsers: 'DELETE FROM `UserInfo`',
  findLocalInfos: 'SELECT * FROM LocalInfo',
  findLocalById: 'SELECT * FROM LocalInfo WHERE uid = ?1',
  insertLocal: 'INSERT OR ABORT INTO `LocalInfo` (`uid`,`readAggrement`) VALUES (?1,?2)',
  updateLocal: 'UPDATE OR ABORT `LocalInfo` SET `uid` = ?1,`readAggrement` = ?2 WHERE `uid` = ?3',
  // The insert of `replaceUser`, which a batch cannot make depend on its look-up: SQLite repeats
  // the look-up (?10 is the key looked up) and inserts only when it finds nothing.
  insertMissingUser:
    'INSERT OR ABORT INTO `UserInfo` (`user_id`,`token`,`avatar`,`nickname`,`mobile`,`login_type`,`status`,`vip_expire_date`,`available_times`) SELECT ?1,?2,?3,?4,?5,?6,?7,?8,?9 WHERE NOT EXISTS (SELECT 1 FROM `UserInfo` WHERE `user_id` = ?10)',
} as const;

const orNull = <T extends SqlValue>(value: T | undefined): T | null => (value === undefined ? null : value);

function text(row: SqlRow, column: string): string | undefined {
  const value = row[column];
  return value === null || value === undefined ? undefined : String(value);
}

function integer(row: SqlRow, column: string): number | undefined {
  const value = row[column];
  return value === null || value === undefined ? undefined : Number(value);
}

function userFromRow(row: SqlRow): UserInfo {
  return new UserInfo({
    userId: integer(row, 'user_id'),
    token: text(row, 'token'),
    avatar: text(row, 'avatar'),
    nickname: text(row, 'nickname'),
    mobile: text(row, 'mobile'),
    loginType: text(row, 'login_type'),
    status: integer(row, 'status') ?? 0,
    vipExpireDate: text(row, 'vip_expire_date'),
    availableTimes: integer(row, 'available_times') ?? 0,
  });
}

function userColumns(user: UserInfo): SqlValue[] {
  return [
    orNull(user.userId),
    orNull(user.token),
    orNull(user.avatar),
    orNull(user.nickname),
    orNull(user.mobile),
    orNull(user.loginType),
    user.status,
    orNull(user.vipExpireDate),
    user.availableTimes,
  ];
}

function localFromRow(row: SqlRow): LocalInfo {
  const read = integer(row, 'readAggrement');
  return new LocalInfo(integer(row, 'uid') ?? -1, read === undefined ? undefined : read !== 0);
}

const agreementColumn = (value: boolean | undefined): number | null => (value === undefined ? null : value ? 1 : 0);

/** Data access of the account database. */
export class AccountDao {
  constructor(private readonly db: SqliteConnection) {}

  async findAllUsers(): Promise<UserInfo[]> {
    return (await this.db.execute(SQL.findAllUsers)).map(userFromRow);
  }

  async findUserById(id: number): Promise<UserInfo | undefined> {
    const [row] = await this.db.execute(SQL.findUserById, [id]);
    return row === undefined ? undefined : userFromRow(row);
  }

  async insertUser(user: UserInfo): Promise<void> {
    await this.db.execute(SQL.insertUser, userColumns(user));
  }

  async updateUser(user: UserInfo): Promise<void> {
    await this.db.execute(SQL.updateUser, [...userColumns(user), orNull(user.userId)]);
  }

  async deleteUser(user: UserInfo): Promise<void> {
    await this.db.execute(SQL.deleteUser, [orNull(user.userId)]);
  }

  /** Every stored user: a sign-out leaves no row behind, whichever user it belonged to. */
  async deleteAllUsers(): Promise<void> {
    await this.db.execute(SQL.deleteAllUsers);
  }

  /**
   * Deletes `previous` (when there is one), looks `user` up by `lookupId` and updates the row found
   * or inserts the user: one batch, so no other statement sees the table between the delete and
   * the write, and a failure leaves the previous user stored. Which write it was.
   */
  async replaceUser(previous: UserInfo | undefined, user: UserInfo, lookupId: number): Promise<'insert' | 'update'> {
    const columns = userColumns(user);
    const statements: SqlStatement[] = [
      ...(previous === undefined ? [] : [{ sql: SQL.deleteUser, bind: [orNull(previous.userId)] }]),
      { sql: SQL.findUserById, bind: [lookupId] },
      // Matches a row only when the look-up found one (an id of none matches nothing, as in `updateUser`).
      { sql: SQL.updateUser, bind: [...columns, orNull(user.userId)] },
      { sql: SQL.insertMissingUser, bind: [...columns, lookupId] },
    ];
    const results = await this.db.batch(statements);
    const found = results[previous === undefined ? 0 : 1]!;
    return found.length === 0 ? 'insert' : 'update';
  }

  async findLocalInfos(): Promise<LocalInfo[]> {
    return (await this.db.execute(SQL.findLocalInfos)).map(localFromRow);
  }

  async findLocalById(uid: number): Promise<LocalInfo | undefined> {
    const [row] = await this.db.execute(SQL.findLocalById, [uid]);
    return row === undefined ? undefined : localFromRow(row);
  }

  async insertLocal(info: LocalInfo): Promise<void> {
    await this.db.execute(SQL.insertLocal, [info.uid, agreementColumn(info.readAggrement)]);
  }

  async updateLocal(info: LocalInfo): Promise<void> {
    await this.db.execute(SQL.updateLocal, [info.uid, agreementColumn(info.readAggrement), info.uid]);
  }
}
