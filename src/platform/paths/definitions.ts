/** Where the app keeps its files. */
export interface AppPaths {
  /** The platform's directory for databases, without a trailing slash. */
  databasesDirectory(): Promise<string>;
}
