import type { Config } from './config.ts';
import { PgProductRepository, redactUrl } from './pg-repository.ts';
import type { ProductRepository } from './repository.ts';
import { SqliteProductRepository } from './sqlite-repository.ts';

type DbConfig = Pick<Config, 'dbPath' | 'databaseUrl' | 'pgPoolSize' | 'pgPollMs'>;

/** PostgreSQL when TAVREL_DATABASE_URL is set, else the embedded SQLite file. */
export async function openRepository(config: DbConfig): Promise<ProductRepository> {
  if (config.databaseUrl !== undefined) {
    return PgProductRepository.open(config.databaseUrl, {
      poolSize: config.pgPoolSize,
      pollMs: config.pgPollMs,
    });
  }
  return new SqliteProductRepository(config.dbPath);
}

/** Where the products are, for logs (never the password). */
export function describeDatabase(config: DbConfig): string {
  return config.databaseUrl !== undefined ? redactUrl(config.databaseUrl) : config.dbPath;
}
