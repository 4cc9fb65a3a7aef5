/*
 * Runs service nodes against one PostgreSQL database and checks that a change made elsewhere
 * replaces the answers they have cached. The nodes live in this process, each with its own
 * repository and HTTP port, and changes reach the database through another node, a command-line
 * import in a child process, or plain SQL. A polling helper then asks a node until the new product
 * name appears or its time is up. The last case is about opening a repository: concurrent schema
 * creation, and the errors for a database that is too new, unreachable or silent.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import { buildApp } from './app.ts';
import { SERVER_DIR } from './config.ts';
import { importFile } from './import/importer.ts';
import { PgProductRepository, SCHEMA_VERSION, type PgOptions } from './pg-repository.ts';
import { freshDatabase, PG_SKIP, testPgServer } from './pg-testing.ts';
import { listenTcp, postJson, SAMPLE, tempDir } from './testing.ts';

/**
 * Awaited before the suite is declared, because its skip option is decided at that moment.
 */
const admin = await testPgServer();
const CODE = '3791202400015';

/** One service node: its own app, connection pool and report cache, on the shared database. */
async function node(url: string, opts: PgOptions) {
  // The options come after the pool size, so a caller can override it as well as choose how the
  // node hears of changes.
  const repo = await PgProductRepository.open(url, { poolSize: 2, ...opts });
  const app = await buildApp({ repo, corsOrigins: [], publicOrigin: 'http://localhost:8787' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  after(async () => {
    await app.close();
    await repo.close();
  });
  return { repo, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

/**
 * Polls over HTTP, since a change reaches a node with some delay. An answer without an identity,
 * such as a 404, reads as undefined and simply counts as not there yet.
 */
async function nameWithin(origin: string, expected: string, ms: number) {
  const end = Date.now() + ms;
  let last: string | undefined;
  for (;;) {
    const r = await postJson(origin, { productId: CODE });
    last = r.json?.identity?.name;
    if (last === expected) return;
    // The clock is checked after the answer is compared, so there is at least one request and a
    // correct last answer still passes.
    if (Date.now() > end)
      assert.fail(`${origin} still answers "${last}" after ${ms} ms, expected "${expected}"`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('service nodes on one PostgreSQL', { skip: admin === undefined ? PG_SKIP : false }, () => {
  // Each way a node can learn of a change on its own, then both together.
  for (const [how, opts] of [
    ['LISTEN/NOTIFY alone', { pollMs: 0 }],
    ['the polled version row alone', { listen: false, pollMs: 200 }],
  ] as const) {
    it(`a node drops its cached reports within a second of a change made elsewhere (${how})`, async () => {
      const url = await freshDatabase(admin!);
      // This repository only loads the data and is closed before the nodes open, so it needs
      // neither way of hearing about changes.
      const seeder = await PgProductRepository.open(url, { pollMs: 0, listen: false });
      await importFile(SAMPLE, seeder);
      await seeder.close();
      const a = await node(url, opts);
      const b = await node(url, opts);
      // This first request also fills a's cache, and the next line does the same for b. Without
      // them the new name could come from a plain first read and prove nothing.
      const original = (await postJson(a.origin, { productId: CODE })).json.identity.name;
      assert.equal((await postJson(b.origin, { productId: CODE })).json.identity.name, original);
      // Cached on both nodes now; the write goes through b's repository.
      await b.repo.upsertMany([{ code: CODE, product_name: 'Renommé ailleurs' }]);
      // Node a took no part in the write, so it can only have learnt of it through the channel
      // under test.
      await nameWithin(a.origin, 'Renommé ailleurs', 1000);
      await nameWithin(b.origin, 'Renommé ailleurs', 1000);
    });
  }

  it('an import run from the command line reaches a running node, and a node whose LISTEN connection was cut catches up', async () => {
    const url = await freshDatabase(admin!);
    // Polling is off, so after its LISTEN session is cut the node has no timer to fall back on and
    // must catch up by itself.
    const n = await node(url, { pollMs: 0 });
    // The database is still empty. Asking now means the import must also displace whatever the
    // node remembers of the code being absent.
    assert.equal((await postJson(n.origin, { productId: CODE })).status, 404);

    const tmp = tempDir();
    after(tmp.cleanup);
    const dump = join(tmp.dir, 'one.jsonl');
    writeFileSync(dump, JSON.stringify({ code: CODE, product_name: 'Importé' }) + '\n');
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(SERVER_DIR, 'src', 'import', 'cli.ts'), dump],
      {
        env: { ...process.env, TAVREL_DATABASE_URL: url },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const [code] = await once(child, 'exit');
    assert.equal(code, 0, out);
    // The same summary as on SQLite, and no password or stack in it.
    assert.match(
      out,
      /one\.jsonl \(jsonl\): 1 lines, 1 imported, 0 malformed, 0 without barcode, 0 cut to size in [\d.]+ s into postgres:\/\/postgres@127\.0\.0\.1:\d+\/tavrel_test_/,
    );
    await nameWithin(n.origin, 'Importé', 1000);

    // The server ends the node's LISTEN session; what is written meanwhile must not be missed.
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      // Picks the session by its application name and limits it to this test's database, leaving
      // listeners on other databases alone.
      await c.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'tavrel-listen' AND datname = current_database()`,
      );
      await c.query(
        `UPDATE products SET doc = jsonb_set(doc, '{product_name}', '"Pendant la coupure"') WHERE code = $1`,
        [CODE],
      );
      // The row was changed by plain SQL, so the version is raised by hand. It comes second so
      // that a node seeing the new version also finds the new name.
      await c.query(`UPDATE data_version SET version = version + 1`);
    } finally {
      await c.end();
    }
    // Twice the time allowed elsewhere, as the node has to restore its connection first.
    await nameWithin(n.origin, 'Pendant la coupure', 2000);
  });

  it('several nodes create the schema at once, and an unreachable, mute or newer database is refused clearly', async () => {
    const url = await freshDatabase(admin!);
    // Four opens race on a database without a schema; all must succeed, and the table must end up
    // with a single version row.
    const repos = await Promise.all(
      [1, 2, 3, 4].map(() => PgProductRepository.open(url, { poolSize: 1, pollMs: 0 })),
    );
    await Promise.all(repos.map((r) => r.close()));
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      assert.deepEqual((await c.query('SELECT version FROM schema_version')).rows, [
        { version: SCHEMA_VERSION },
      ]);
      await c.query('UPDATE schema_version SET version = 99');
    } finally {
      await c.end();
    }
    await assert.rejects(
      PgProductRepository.open(url),
      new RegExp(
        `schema version 99, newer than this service knows \\(${SCHEMA_VERSION}\\); upgrade the service`,
      ),
    );

    // Port 1 is expected to refuse the connection. The password is set only so that the checks
    // below can show it is masked as *** in the message.
    const closed = new URL(url);
    closed.port = '1';
    closed.password = 'sekret';
    // With both handlers in one then, the failure thrown on an unexpected success is not caught by
    // the second one and still fails the test.
    const err = await PgProductRepository.open(closed.toString()).then(
      () => assert.fail('opened'),
      (e: Error) => e,
    );
    assert.match(
      err.message,
      /^PostgreSQL at postgres:\/\/postgres:\*\*\*@127\.0\.0\.1:1\/.*ECONNREFUSED/,
    );
    assert.doesNotMatch(err.message, /sekret/);

    // A server that accepts the connection and then says nothing: an error in time, not a hang.
    const silent = await listenTcp();
    try {
      const mute = new URL(url);
      mute.port = String(silent.port);
      const started = Date.now();
      await assert.rejects(
        PgProductRepository.open(mute.toString(), { connectTimeoutMs: 300 }),
        /^Error: PostgreSQL at .*timeout/i,
      );
      // Far above the 300 ms limit, to allow for a slow machine while still telling a timeout from
      // a hang.
      assert.ok(Date.now() - started < 5000, `took ${Date.now() - started} ms`);
    } finally {
      await silent.close();
    }
  });
});
