// The picture cache's index in the local database: which pictures the cache folder holds, and since when.
import type { SqlTransaction } from '../platform/sqldb';

/** Creates the index when it is missing, in the caller's transaction; a failure leaves it missing, unreported. */
export function createPictureCacheTable(tx: SqlTransaction): void {
  tx.executeSql(
    'CREATE TABLE IF NOT EXISTS filesdownloaded (fileName text primary key, time integer)',
    [],
    undefined,
    () => false,
  );
}
