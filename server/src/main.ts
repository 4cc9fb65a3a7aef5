import cluster from 'node:cluster';

import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { importFile } from './import/importer.ts';
import { SqliteProductRepository } from './sqlite-repository.ts';

const config = loadConfig();

async function seedIfEmpty(repo: SqliteProductRepository) {
  if (config.seedFile !== undefined && (await repo.isEmpty())) {
    const stats = await importFile(config.seedFile, repo);
    console.log(`[tavrel] empty database: imported ${stats.imported} sample products from ${config.seedFile}`);
  }
}

function onStop(stop: () => Promise<void>) {
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      void stop().finally(() => process.exit(0));
    });
  }
  return () => closing;
}

async function serve() {
  const repo = new SqliteProductRepository(config.dbPath);
  if (!cluster.isWorker) await seedIfEmpty(repo);
  const app = await buildApp({ repo, corsOrigins: config.corsOrigins, publicOrigin: config.publicOrigin, cacheSize: config.cacheSize });
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (err) {
    console.error(`[tavrel] cannot listen on ${config.host}:${config.port}: ${(err as Error).message}`);
    await repo.close();
    process.exit(1);
  }
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr !== null ? addr.port : config.port;
  console.log(`[tavrel] analysis service on http://${config.host}:${port} (db ${config.dbPath})`);
  onStop(() => app.close().then(() => repo.close()));
}

async function supervise() {
  // Seed once, before the workers open the database.
  const repo = new SqliteProductRepository(config.dbPath);
  await seedIfEmpty(repo);
  await repo.close();
  const stopping = onStop(async () => {
    const workers = Object.values(cluster.workers ?? {});
    await Promise.all(workers.map((w) => new Promise((done) => (w?.once('exit', done), w?.kill('SIGTERM')))));
  });
  cluster.on('exit', (_worker, code) => {
    if (stopping()) return;
    // A worker that cannot listen will not do better on a retry.
    if (code === 1) process.exit(1);
    cluster.fork();
  });
  for (let i = 0; i < config.workers; i++) cluster.fork();
}

await (config.workers > 1 && cluster.isPrimary ? supervise() : serve());
