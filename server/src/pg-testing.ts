import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import pg from 'pg';
import { SERVER_DIR } from './config.ts';
import { PgProductRepository } from './pg-repository.ts';
import type { ProductRepository } from './repository.ts';
import { SqliteProductRepository } from './sqlite-repository.ts';
import { tempDir } from './testing.ts';

const CLUSTER = join(SERVER_DIR, 'scripts', 'pg-cluster.sh');

function hasServerBinaries(): boolean {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, 'initdb'));
  try {
    return readdirSync('/usr/lib/postgresql').some((v) =>
      existsSync(join('/usr/lib/postgresql', v, 'bin', 'initdb')),
    );
  } catch {
    return false;
  }
}

let server: Promise<string | undefined> | undefined;
const databases: string[] = [];

async function dropDatabases(adminUrl: string) {
  const c = new pg.Client({ connectionString: adminUrl });
  await c.connect();
  try {
    for (const name of databases.splice(0))
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await c.end();
  }
}

/**
 * An admin URL of a PostgreSQL server for the tests: TAVREL_TEST_DATABASE_URL
 * (what .ci/run exports), else a throwaway cluster of this test file's own
 * when the server binaries are installed. Undefined means skip, which CI
 * never accepts.
 */
export function testPgServer(): Promise<string | undefined> {
  server ??= (async () => {
    const given = process.env.TAVREL_TEST_DATABASE_URL;
    if (given) {
      after(() => dropDatabases(given));
      return given;
    }
    if (hasServerBinaries()) {
      const base = mkdtempSync(join(tmpdir(), 'tavrel-pg-'));
      chmodSync(base, 0o755);
      const dir = join(base, 'cluster');
      const url = execFileSync('bash', [CLUSTER, 'start', dir], { encoding: 'utf8' }).trim();
      after(() => {
        execFileSync('bash', [CLUSTER, 'stop', dir]);
        execFileSync('rm', ['-rf', base]);
      });
      return url;
    }
    if (process.env.CI === 'true') {
      throw new Error(
        'PostgreSQL tests cannot run: no TAVREL_TEST_DATABASE_URL and no PostgreSQL server binaries (.ci/run installs and starts one)',
      );
    }
    return undefined;
  })();
  return server;
}

export const PG_SKIP =
  'PostgreSQL tests skipped: no server (apt-get install postgresql, or set TAVREL_TEST_DATABASE_URL to an admin URL)';

let made = 0;

/** A new empty database on that server (from testPgServer), dropped at the end of the file. */
export async function freshDatabase(adminUrl: string): Promise<string> {
  const name = `tavrel_test_${process.pid}_${++made}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  databases.push(name);
  const u = new URL(adminUrl);
  u.pathname = `/${name}`;
  return u.toString();
}

export interface TestEngine {
  name: string;
  skip: string | false;
  /** A fresh empty store: how to open it (each call another connection, as another node would), and the settings that select it. */
  fresh(): Promise<{ open: () => Promise<ProductRepository>; env: Record<string, string> }>;
}

/** SQLite always, PostgreSQL when a server can be had: the same tests run on both. */
export async function testEngines(): Promise<TestEngine[]> {
  const admin = await testPgServer();
  return [
    {
      name: 'SQLite',
      skip: false,
      async fresh() {
        const tmp = tempDir();
        after(tmp.cleanup);
        const path = join(tmp.dir, 'products.sqlite');
        return { open: async () => new SqliteProductRepository(path), env: { TAVREL_DB: path } };
      },
    },
    {
      name: 'PostgreSQL',
      skip: admin === undefined ? PG_SKIP : false,
      async fresh() {
        const url = await freshDatabase(admin!);
        return {
          open: () => PgProductRepository.open(url, { poolSize: 4 }),
          env: { TAVREL_DATABASE_URL: url },
        };
      },
    },
  ];
}
