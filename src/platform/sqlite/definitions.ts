export type SqlValue = number | string | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One statement of a batch; `bind` fills its ?1, ?2 … parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly bind?: readonly SqlValue[];
}

/** What runs statements on one file: the connection itself, or what a reopen hook is handed. */
export interface SqlRunner {
  readonly path: string;
  /** Runs one or more statements; `bind` fills the ?1, ?2 … parameters of the (last) statement. */
  execute(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in one transaction that no other statement of the connection enters:
   * all of them take effect, or none when one fails (it is rolled back, and the error is the
   * batch's). The rows of each statement, in order.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
}

/** One open database file. Statements run one at a time, in the order they were issued. */
export interface SqliteConnection extends SqlRunner {
  /** False when the platform had no persistent storage and the file lives in memory. */
  readonly persistent: boolean;
  /**
   * Runs `hook` whenever the driver has had to open the file anew (its SQLite worker crashed and
   * was started again), before any statement issued meanwhile: for the settings of a connection,
   * which a new one does not have, and for a file that lived in memory and is empty again.
   */
  onReopen(hook: (runner: SqlRunner) => Promise<void>): void;
}

export interface SqliteDriver {
  /** Opens a file; opening the same path again gives the same connection. */
  open(path: string): Promise<SqliteConnection>;
  /** Closes every connection and erases every database file of the app. */
  wipe(): Promise<void>;
}

export class SqliteError extends Error {
  override readonly name = 'SqliteError';
}
