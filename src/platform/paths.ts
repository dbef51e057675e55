/** Where the app keeps its files. */
export interface AppPaths {
  /** The platform's directory for databases, without a trailing slash. */
  databasesDirectory(): Promise<string>;
}

// In the browser and the web view every database lives in the SQLite pool of the origin-private
// file system; the directory is a name inside that pool.
export const webPaths: AppPaths = {
  databasesDirectory: async () => '/databases',
};
