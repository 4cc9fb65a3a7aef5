// The database a benchmark child process (server-import, server-sync) writes: a SQLite file or a postgres:// URL.
import { openRepository } from '../server/src/open-repository.ts';

export const openChildRepository = (db: string) =>
  openRepository({
    dbPath: db,
    databaseUrl: db.startsWith('postgres') ? db : undefined,
    pgPoolSize: 2,
    pgPollMs: 0,
  });
