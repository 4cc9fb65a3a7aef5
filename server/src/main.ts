import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { importFile } from './import/importer.ts';
import { SqliteProductRepository } from './sqlite-repository.ts';

const config = loadConfig();
const repo = new SqliteProductRepository(config.dbPath);

if (config.seedFile !== undefined && (await repo.isEmpty())) {
  const stats = await importFile(config.seedFile, repo);
  console.log(`[tavrel] empty database: imported ${stats.imported} sample products from ${config.seedFile}`);
}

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

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app
      .close()
      .then(() => repo.close())
      .finally(() => process.exit(0));
  });
}
