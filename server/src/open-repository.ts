import type { Config } from './config.ts';
import { PgProductRepository, redactUrl } from './pg-repository.ts';
import type { ProductRepository } from './repository.ts';
import { SqliteProductRepository } from './sqlite-repository.ts';

type DbConfig = Pick<Config, 'dbPath' | 'databaseUrl' | 'pgPoolSize' | 'pgPollMs'>;

/**
 * PostgreSQL when TAVREL_DATABASE_URL is set, else the embedded SQLite file.
 * The service passes its database time-out (ms); the import and sync commands
 * do not, and wait as long as a batch takes.
 */
export async function openRepository(
  config: DbConfig,
  timeoutMs?: number,
): Promise<ProductRepository> {
  if (config.databaseUrl !== undefined) {
    return PgProductRepository.open(config.databaseUrl, {
      poolSize: config.pgPoolSize,
      pollMs: config.pgPollMs,
      queryTimeoutMs: timeoutMs ?? 0,
    });
  }
  return new SqliteProductRepository(config.dbPath, { busyTimeoutMs: timeoutMs });
}

/** Where the products are, for logs (never the password). */
export function describeDatabase(config: DbConfig): string {
  return config.databaseUrl !== undefined ? redactUrl(config.databaseUrl) : config.dbPath;
}
