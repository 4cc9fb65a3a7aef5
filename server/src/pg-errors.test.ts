/*
 * Pins down which PostgreSQL failures count as "unavailable" and which stay errors of their own.
 * The table feeds hand-made errors to `isUnavailable` without a server. The second suite is
 * skipped when there is no test server; its tests open a fresh database each, one to call a closed
 * repository, the other to see the HTTP status a programming error gets.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import { buildApp } from './app.ts';
import { isUnavailable, PgProductRepository } from './pg-repository.ts';
import { freshDatabase, PG_SKIP, testPgServer } from './pg-testing.ts';
import { DatabaseUnavailable, type ProductRepository } from './repository.ts';

/**
 * Must be a real `pg.DatabaseError`: only that class is judged by its SQLSTATE. 57014 matches by
 * its first two characters, 55P03 as a whole code, 42P01 not at all.
 */
const dbError = (code: string) => Object.assign(new pg.DatabaseError('x', 1, 'error'), { code });
/**
 * The message holds none of the driver's words the classifier looks for ("connect" is not
 * "connection"), so the code alone decides.
 */
const errno = (code: string) => Object.assign(new Error(`connect ${code}`), { code });

describe('which PostgreSQL failures say "try again later"', () => {
  const cases: [string, unknown, boolean][] = [
    ['a refused connection', errno('ECONNREFUSED'), true],
    ['a reset socket', errno('ECONNRESET'), true],
    ['a lost connection', new Error('Connection terminated unexpectedly'), true],
    ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['an answer that never came', new Error('Query read timeout'), true],
    ['a cancelled statement (time-out)', dbError('57014'), true],
    ['a server out of connections', dbError('53300'), true],
    ['a lock not available', dbError('55P03'), true],
    ['a fault of ours', new TypeError('cannot read properties of undefined'), false],
    ['a wrong query', dbError('42P01'), false],
    ['a constraint', dbError('23505'), false],
    ['not an error at all', 'boom', false],
  ];
  for (const [what, err, unavailable] of cases)
    it(`${what}: ${unavailable ? 'unavailable' : 'a failure of its own'}`, () => {
      assert.equal(isUnavailable(err), unavailable);
    });
});

/**
 * Awaited before the suite is declared, because `skip` is evaluated at that moment.
 */
const admin = await testPgServer();

describe(
  'every PostgreSQL repository method, the database gone',
  { skip: admin === undefined ? PG_SKIP : false },
  () => {
    it('rejects with the unavailable error, translated once', async () => {
      const repo = await PgProductRepository.open(await freshDatabase(admin!), { pollMs: 0 });
      // Opened first so that the migrations run, then closed: each call below meets a pool that
      // has ended.
      await repo.close();
      // No query time-out is set, so reads through `withinTimeout` fall back to `query`; the
      // upserts and `claimUpstreamCall` go through `transaction`, which translates failures
      // itself.
      const calls: [string, (r: ProductRepository) => Promise<unknown>][] = [
        ['get', (r) => r.get('1')],
        ['getForAnswer', (r) => r.getForAnswer('1', 't')],
        ['storeReport', (r) => r.storeReport('1', '{}', { rules: 't', json: '{}', shelf: null })],
        ['clearReports', (r) => r.clearReports()],
        ['upsertMany', (r) => r.upsertMany([{ code: '1' }])],
        ['upsertDocs', (r) => r.upsertDocs([{ code: '1', doc: '{"code":"1"}' }])],
        ['deleteMany', (r) => r.deleteMany(['1'])],
        ['count', (r) => r.count()],
        ['isEmpty', (r) => r.isEmpty()],
        ['getMeta', (r) => r.getMeta('k')],
        ['setMeta', (r) => r.setMeta('k', 'v')],
        ['appliedDeltas', (r) => r.appliedDeltas()],
        ['recordDelta', (r) => r.recordDelta('d', 1, 0)],
        [
          'recordMisses',
          (r) => r.recordMisses([{ code: '1', count: 1, firstSeen: 1, lastSeen: 1 }]),
        ],
        ['topMisses', (r) => r.topMisses(5)],
        ['upstreamAbsentAt', (r) => r.upstreamAbsentAt('1')],
        ['claimUpstreamCall', (r) => r.claimUpstreamCall(1, 1000, Date.now())],
        ['pauseUpstream', (r) => r.pauseUpstream(Date.now())],
        ['ping', (r) => r.ping()],
      ];
      const wrong: string[] = [];
      for (const [name, call] of calls) {
        // A call that resolves yields undefined and so is listed as wrong too, and the loop goes
        // on to name every faulty method in one run.
        const err = await call(repo).then(
          () => undefined,
          (e: unknown) => e,
        );
        if (!(err instanceof DatabaseUnavailable)) wrong.push(`${name}: ${String(err)}`);
        else if (err.cause instanceof DatabaseUnavailable) wrong.push(`${name}: wrapped twice`);
      }
      assert.deepEqual(wrong, []);
    });

    it('answers a fault of ours 500, not 503', async () => {
      const repo = await PgProductRepository.open(await freshDatabase(admin!), { pollMs: 0 });
      const app = await buildApp({ repo, corsOrigins: [], publicOrigin: 'http://localhost:8787' });
      after(async () => {
        await app.close();
        await repo.close();
      });
      const pool = (repo as unknown as { pool: pg.Pool }).pool;
      // Replaced only after the app is built, so start-up used the real pool. This reaches the
      // product read because the time-out is 0; with one set, `withinTimeout` would call
      // `pool.connect` and bypass it.
      pool.query = (() => Promise.reject(new TypeError('x is undefined'))) as never;
      const r = await app.inject({
        method: 'POST',
        url: '/api/xray',
        payload: { productId: '3017620422003' },
      });
      assert.equal(r.statusCode, 500, r.body);
    });
  },
);
