import type { Logger } from 'pino';
import { describeImport, importFile } from './import/importer.ts';
import type { ProductRepository } from './repository.ts';

/** Meta key of the first-start import: "started" while it runs, "done" once committed. */
export const SEED_KEY = 'seed';

/**
 * Imports the sample (or any seed dump) into a new database, and finishes
 * one that was interrupted: the marker is set before the first product and
 * cleared after the last, so a half-filled database is never taken for a
 * seeded one. Re-running it is safe, products are upserted. A database
 * that holds products but no marker was filled some other way (the import
 * CLI, an older version) and is left alone.
 */
export async function seedIfNeeded(
  repo: ProductRepository,
  file: string,
  log: Logger,
): Promise<void> {
  const state = await repo.getMeta(SEED_KEY);
  if (state === 'done') return;
  if (state === undefined && !(await repo.isEmpty())) return;
  if (state === 'started')
    log.warn({ file }, 'the last seed import was interrupted; importing it again');
  await repo.setMeta(SEED_KEY, 'started');
  const stats = await importFile(file, repo);
  await repo.setMeta(SEED_KEY, 'done');
  log.info(
    { file, ...stats },
    `seeded the database: imported ${stats.imported} sample products (${describeImport(stats)})`,
  );
}
