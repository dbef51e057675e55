import type { AppPaths } from './definitions';

// In the browser and the web view every database lives in the SQLite pool of the origin-private
// file system; the directory is a name inside that pool.
export const capacitorPaths: AppPaths = {
  databasesDirectory: async () => '/databases',
};
