export type SqlValue = number | string | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One open database file. Statements run one at a time, in the order they were issued. */
export interface SqliteConnection {
  readonly path: string;
  /** False when the platform had no persistent storage and the file lives in memory. */
  readonly persistent: boolean;
  /** Runs one or more statements; `bind` fills the ?1, ?2 … parameters of the (last) statement. */
  execute(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]>;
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
