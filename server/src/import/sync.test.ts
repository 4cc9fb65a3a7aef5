/*
 * Checks the parsing of a delta index by itself, then runs whole syncs on each database engine
 * that `testEngines` returns. Delta files come from small HTTP servers in the test process, whose
 * routes are swapped between runs to play a later index, a repaired file or a failing download.
 * Some tests call `sync` directly to look at its result or error; others spawn the command, where
 * exit status and printed text matter or the process has to be killed. The fixtures build on each
 * other, so the expected counts depend on which deltas have been applied and in what order.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { SERVER_DIR } from '../config.ts';
import { testEngines } from '../pg-testing.ts';
import type { ProductRepository } from '../repository.ts';
import { assertReportStored, listenLoopback } from '../testing.ts';
import { readIndex, sync, SyncError } from './sync.ts';

const CLI = join(SERVER_DIR, 'src', 'import', 'sync-cli.ts');

/**
 * Strings go in as they are, not JSON-encoded, so a row can be a deliberately broken line.
 */
const jsonl = (rows: unknown[]) =>
  gzipSync(rows.map((r) => (typeof r === 'string' ? r : JSON.stringify(r))).join('\n') + '\n');

/**
 * The two numbers in a name are the period that `sync` sorts and compares by. The periods follow
 * on from one another: once D3 is recorded the newest end is 4000, and D2, ending at 3000, counts
 * as outdated.
 */
const D1 = 'openfoodfacts_products_1000_2000.json.gz';
const D2 = 'openfoodfacts_products_2000_3000.json.gz';
const D3 = 'openfoodfacts_products_3000_4000.json.gz';

/**
 * D1 holds three usable products, one malformed line and one product without a usable barcode. D2
 * replaces the first product, deletes the third, and adds one code only to delete it again. D3
 * changes a product that D2 leaves alone.
 */
const FILES: Record<string, Buffer> = {
  [D1]: jsonl([
    { code: '3791202400015', product_name: 'Biscuits v1', ingredients_text: 'farine' },
    { code: '3791202400022', product_name: 'Chips' },
    { code: '3791202400039', product_name: 'À supprimer' },
    '{"code": "37912024', // a line cut short
    { code: 'abc', product_name: 'sans code' },
  ]),
  [D2]: jsonl([
    { code: '3791202400015', product_name: 'Biscuits v2' },
    { code: '3791202400039', deleted: 'on' },
    { code: '642100000193', product_name: 'Nouveau (UPC)' },
    { code: '3791202400046', product_name: 'ajouté puis retiré' },
    { code: '3791202400046', deleted: 'on' },
  ]),
  [D3]: jsonl([{ code: '3791202400022', product_name: 'Chips v3' }]),
};

type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A small file server of the test's own; routes can be swapped while it runs. */
async function deltaServer(routes: Record<string, Route | Buffer | string>) {
  // The route is looked up at each request, which is why assigning to `routes` takes effect on a
  // running server. A function route answers by itself and may leave the response open, as the
  // stalled download does.
  const srv = await listenLoopback((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const r = routes[path];
    if (r === undefined) return res.writeHead(404).end('not found');
    if (typeof r === 'function') return r(req, res);
    res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(r);
  });
  after(() => srv.close());
  return { base: srv.origin, routes };
}

/**
 * A fixture left out of `names` answers 404 until a test sets its route.
 */
const files = (names: string[]) => Object.fromEntries(names.map((n) => [`/delta/${n}`, FILES[n]!]));

async function names(repo: ProductRepository) {
  return (await repo.appliedDeltas()).map((d) => d.name);
}

/**
 * Spawned asynchronously because the server the command downloads from runs in this same process:
 * a blocking wait would keep it from answering. Both output streams are gathered in one string, so
 * a test can match results and errors alike. `exited` gives null when a signal ended the command.
 */
function runCli(env: Record<string, string>, url: string, extra: string[] = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...extra, url], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  return { child, exited, output: () => out };
}

describe('delta index', () => {
  it('keeps delta file names beside the index, oldest period first', () => {
    // Covers CRLF line ends, a blank line, a comment and a name listed twice. The paths and the
    // foreign URL fail the name pattern because it allows no slash, and `index.txt` because of its
    // ending.
    const text = [
      D3,
      '',
      '# comment',
      D1,
      '../secret.json.gz',
      'https://elsewhere.example/x.json.gz',
      'sub/dir.json.gz',
      D2,
      D1,
      'index.txt',
    ].join('\r\n');
    assert.deepEqual(readIndex(text), {
      names: [D1, D2, D3],
      ignored: [
        '../secret.json.gz',
        'https://elsewhere.example/x.json.gz',
        'sub/dir.json.gz',
        'index.txt',
      ],
    });
    // Names without a period keep the index's order.
    assert.deepEqual(readIndex('b.json.gz\na.jsonl.gz\n').names, ['b.json.gz', 'a.jsonl.gz']);
  });
});

for (const engine of await testEngines()) {
  describe(`sync on ${engine.name}`, { skip: engine.skip }, () => {
    it('applies each delta not yet applied, in order, with deletions, and records it', async () => {
      const store = await engine.fresh();
      const repo = await store.open();
      try {
        // The index names D2 first, so the expected order shows the sorting by period. D3 is
        // served but not listed, and must stay unapplied.
        const srv = await deltaServer({
          '/delta/index.txt': `${D2}\n${D1}\n`,
          ...files([D1, D2, D3]),
        });
        const first = await sync(`${srv.base}/delta/index.txt`, repo);
        // The five lines of D2 hold four codes, since the last one occurs twice and only its
        // deletion is kept. That leaves two upserts and two deletions, of which one is counted:
        // the other code was never in the database.
        assert.deepEqual(
          first.applied.map((s) => [
            s.name,
            s.lines,
            s.upserted,
            s.deleted,
            s.malformed,
            s.skipped,
          ]),
          [
            [D1, 5, 3, 0, 1, 1],
            [D2, 5, 2, 1, 0, 0],
          ],
        );
        assert.equal((await repo.get('3791202400015'))?.product_name, 'Biscuits v2');
        assert.equal(await repo.get('3791202400039'), undefined);
        assert.equal(
          await repo.get('3791202400046'),
          undefined,
          'the last change of a code within a delta wins',
        );
        // The delta gives this code with 12 digits; it is stored with a leading zero, as 13.
        assert.equal((await repo.get('0642100000193'))?.product_name, 'Nouveau (UPC)');
        for (const code of ['3791202400015', '0642100000193']) await assertReportStored(repo, code);
        // Three products from D1, less the deleted one, plus the new one from D2.
        assert.equal(await repo.count(), 3);
        assert.deepEqual(await names(repo), [D1, D2]);

        const token = repo.changeToken();
        const again = await sync(`${srv.base}/delta/index.txt`, repo);
        assert.deepEqual([again.applied.length, again.alreadyApplied, again.listed], [0, 2, 2]);
        assert.equal(repo.changeToken(), token, 'nothing written when up to date');

        srv.routes['/delta/index.txt'] = `${D1}\n${D2}\n${D3}\n`;
        const third = await sync(`${srv.base}/delta/index.txt`, repo);
        assert.deepEqual(
          third.applied.map((s) => s.name),
          [D3],
        );
        assert.equal((await repo.get('3791202400022'))?.product_name, 'Chips v3');
      } finally {
        await repo.close();
      }
    });

    it('records nothing for a delta that fails, says what was committed, and goes on from it next time', async () => {
      const store = await engine.fresh();
      const repo = await store.open();
      try {
        const whole = FILES[D2]!;
        const srv = await deltaServer({
          '/delta/index.txt': `${D1}\n${D2}\n${D3}\n`,
          ...files([D1, D3]),
        });
        // Each case breaks the download or the reading at another point. A gzip file ends in an
        // 8-byte trailer, so cutting 12 bytes also loses compressed data. The cut connection is
        // destroyed after 50 ms, well before the idle limit of 300 ms, so the two last cases fail
        // for different reasons.
        const cases: [string, Route | Buffer | string, RegExp][] = [
          ['missing', (_q, res) => res.writeHead(404).end(), /HTTP 404/],
          ['truncated gzip', whole.subarray(0, whole.length - 12), /unexpected end of file/],
          [
            'not a delta',
            'Service temporarily unavailable\n<html>\n</html>\n',
            /not a delta file: 3 of 3 lines/,
          ],
          [
            'connection cut',
            (_q, res) => (
              res.writeHead(200),
              res.write(whole.subarray(0, 20)),
              setTimeout(() => res.destroy(), 50)
            ),
            /terminated|other side closed|aborted/,
          ],
          [
            'stalled',
            (_q, res) => (res.writeHead(200), res.write(whole.subarray(0, 20))),
            /nothing received for 0.3 s/,
          ],
        ];
        // The cases share one repository. The first pass applies D1; later ones find it recorded
        // and go straight to D2. D3 is never reached, because `sync` stops at the first delta that
        // fails.
        for (const [what, route, message] of cases) {
          srv.routes[`/delta/${D2}`] = route;
          // The failing assertion sits in the first handler of `then`, whose errors the second one
          // does not catch. An unexpected success therefore fails the test and is not taken for
          // the expected error.
          const err = await sync(`${srv.base}/delta/index.txt`, repo, { idleTimeoutMs: 300 }).then(
            () => assert.fail(`${what}: sync succeeded`),
            (e: unknown) => e,
          );
          assert.ok(err instanceof SyncError, what);
          assert.match(err.message, new RegExp(`^${D2}: `), what);
          assert.match(err.message, message, what);
          assert.match(
            err.message,
            /changes of it were committed, and the next run applies it again/,
            what,
          );
          assert.deepEqual(await names(repo), [D1], `${what}: only the whole delta is recorded`);
        }
        srv.routes[`/delta/${D2}`] = whole;
        const resumed = await sync(`${srv.base}/delta/index.txt`, repo);
        assert.deepEqual(
          resumed.applied.map((s) => s.name),
          [D2, D3],
        );
        // D3 only replaces a product, so the count stays as D1 and D2 leave it.
        assert.equal(await repo.count(), 3);
      } finally {
        await repo.close();
      }
    });

    it('the command resumes after being killed in the middle of a delta', async () => {
      // At the default batch size of 2000 these rows fill three batches, so writing them as they
      // arrive would show in the count before the download ends.
      const store = await engine.fresh();
      const rows = Array.from({ length: 6000 }, (_, i) => ({
        code: String(20000000 + i),
        product_name: `produit ${i}`,
      }));
      const big = jsonl(rows);
      const BIG = 'openfoodfacts_products_2000_3000.json.gz';
      // Set by the callback of the write, once the server has handed the data on. The response is
      // never ended, which keeps the command waiting.
      let sent = false;
      const srv = await deltaServer({
        '/delta/index.txt': `${D1}\n${BIG}\n`,
        ...files([D1]),
        // Most of the file, then nothing: the command is killed while it waits.
        [`/delta/${BIG}`]: (_q, res) => (
          res.writeHead(200),
          res.write(big.subarray(0, Math.floor(big.length * 0.8)), () => (sent = true))
        ),
      });
      const repo = await store.open();
      try {
        const run = runCli(store.env, `${srv.base}/delta/index.txt`);
        const deadline = Date.now() + 20_000;
        // Both conditions are needed: D1 recorded shows that the first delta is finished, and
        // `sent` that the download of the second is under way.
        while (!sent || (await names(repo)).length === 0) {
          assert.ok(Date.now() < deadline, `the delta was not reached: ${run.output()}`);
          await new Promise((r) => setTimeout(r, 50));
        }
        // Leaves the command time to write part of the delta, if it did so before having all of
        // it.
        await new Promise((r) => setTimeout(r, 200));
        // SIGKILL cannot be caught, so no `finally` block in the command gets to run.
        run.child.kill('SIGKILL');
        await run.exited;
        assert.deepEqual(await names(repo), [D1]);
        assert.equal(await repo.count(), 3, 'a delta is read whole before any of it is written');

        srv.routes[`/delta/${BIG}`] = big;
        const rerun = runCli(store.env, `${srv.base}/delta/index.txt`);
        assert.equal(await rerun.exited, 0, rerun.output());
        assert.match(
          rerun.output(),
          new RegExp(
            `${BIG}: 6000 lines, 6000 updated, 0 deleted, 0 malformed, 0 without barcode, 0 cut to size`,
          ),
        );
        assert.match(rerun.output(), /1 delta\(s\) applied, 1 already applied, of 2 listed/);
        assert.deepEqual(await names(repo), [D1, BIG]);
        // The codes of the big delta do not overlap the three left by D1, hence 3 + 6000.
        assert.equal(await repo.count(), 6003);
      } finally {
        await repo.close();
      }
    });

    it('follows a redirect only within the index origin; elsewhere the delta fails, unrecorded', async () => {
      const store = await engine.fresh();
      const repo = await store.open();
      try {
        // Counts requests to the other server, to show that it is not even contacted, rather than
        // contacted and its answer dropped.
        let elsewhereHits = 0;
        const other = await deltaServer({
          [`/delta/${D2}`]: (_q, res) => (elsewhereHits++, res.writeHead(200).end(FILES[D2])),
        });
        const srv = await deltaServer({
          '/delta/index.txt': `${D1}\n${D2}\n`,
          [`/mirror/${D1}`]: FILES[D1]!,
          // A relative location is resolved against the URL just requested, so this one stays on
          // the index's origin.
          [`/delta/${D1}`]: (_q, res) => res.writeHead(302, { location: `/mirror/${D1}` }).end(),
          [`/delta/${D2}`]: (_q, res) =>
            res.writeHead(301, { location: `${other.base}/delta/${D2}` }).end(),
        });
        const err = await sync(`${srv.base}/delta/index.txt`, repo).then(
          () => assert.fail('sync succeeded'),
          (e: unknown) => e as SyncError,
        );
        assert.match(
          err.message,
          new RegExp(`^${D2}: cannot download .*: redirected to ${other.base}, not followed`),
        );
        assert.deepEqual(
          err.done.map((d) => d.name),
          [D1],
          'a redirect on the same origin is followed',
        );
        assert.deepEqual(await names(repo), [D1]);
        assert.equal(elsewhereHits, 0);
        assert.equal((await repo.get('3791202400015'))?.product_name, 'Biscuits v1');
      } finally {
        await repo.close();
      }
    });

    it('skips a delta listed late whose period ends before the newest applied, and names it', async () => {
      const store = await engine.fresh();
      // D2 is served from the start, so when it is listed later only the period rule can keep it
      // out, not a failed download.
      const srv = await deltaServer({
        '/delta/index.txt': `${D1}\n${D3}\n`,
        ...files([D1, D2, D3]),
      });
      const repo = await store.open();
      try {
        assert.equal((await sync(`${srv.base}/delta/index.txt`, repo)).applied.length, 2);
        srv.routes['/delta/index.txt'] = `${D1}\n${D2}\n${D3}\n`;
        const run = runCli(store.env, `${srv.base}/delta/index.txt`);
        assert.equal(await run.exited, 0, run.output());
        assert.match(run.output(), new RegExp(`skipped ${D2}: its period ends before the newest`));
        // An outdated delta is in neither of the first two counts: of 3 listed, 2 were applied
        // before and 1 is passed over.
        assert.match(run.output(), /0 delta\(s\) applied, 2 already applied, of 3 listed/);
        // Unlike a delta named with `--skip`, an outdated one is not recorded, so it is judged
        // again on each run that lists it.
        assert.deepEqual(await names(repo), [D1, D3]);
        // D2 would have renamed it and deleted another.
        assert.equal((await repo.get('3791202400015'))?.product_name, 'Biscuits v1');
        assert.equal((await repo.get('3791202400039'))?.product_name, 'À supprimer');
      } finally {
        await repo.close();
      }
    });

    it('a mostly malformed delta is refused whole; --skip passes over it and the later ones apply', async () => {
      const store = await engine.fresh();
      // Good rows first, as a cut or mixed-up file would have them: none may be committed.
      const good = Array.from({ length: 2500 }, (_, i) => ({ code: String(30000000 + i) }));
      // 2600 bad lines of 5100 are just over half: 2600 * 2 = 5200. The 2500 good rows exceed one
      // batch of 2000, so applying while reading would have committed some before the bad lines
      // were seen.
      const half = jsonl([...good, ...Array.from({ length: 2600 }, () => '<p>oops</p>')]);
      const srv = await deltaServer({
        '/delta/index.txt': `${D1}\n${D2}\n${D3}\n`,
        ...files([D1, D3]),
        [`/delta/${D2}`]: half,
      });
      const repo = await store.open();
      try {
        // The lone `--` is dropped; `--batch` then counts as a second argument beside the URL, and
        // the command stops before opening the database.
        const first = runCli(store.env, `${srv.base}/delta/index.txt`, ['--', '--batch']);
        assert.equal(await first.exited, 2, 'an unknown option is refused with the usage');
        const run = runCli(store.env, `${srv.base}/delta/index.txt`);
        assert.equal(await run.exited, 1, run.output());
        assert.match(
          run.output(),
          /not a delta file: 2600 of 5100 lines.*0 changes of it were committed/,
        );
        assert.match(run.output(), new RegExp(`npm run sync -- --skip ${D2}`));
        assert.equal(await repo.count(), 3, 'nothing of the refused delta is written');
        assert.deepEqual(await names(repo), [D1]);

        const skipped = runCli(store.env, `${srv.base}/delta/index.txt`, ['--skip', D2]);
        assert.equal(await skipped.exited, 0, skipped.output());
        assert.match(skipped.output(), new RegExp(`skipped ${D2} as asked`));
        // D2 is recorded although nothing of it was written, so later runs no longer stop at it.
        assert.deepEqual(await names(repo), [D1, D2, D3]);
        assert.equal((await repo.get('3791202400022'))?.product_name, 'Chips v3');
      } finally {
        await repo.close();
      }
    });

    it('a delta applied with unreadable lines says how many were lost', async () => {
      const store = await engine.fresh();
      // Just below the limit: 49 * 2 = 98 is less than 100 lines, so the delta is applied. One
      // more bad line in place of a good one would have it refused.
      const rows = [
        ...Array.from({ length: 51 }, (_, i) => ({ code: String(30000000 + i) })),
        ...Array(49).fill('{bad'),
      ];
      const srv = await deltaServer({
        '/delta/index.txt': `${D1}\n`,
        [`/delta/${D1}`]: jsonl(rows),
      });
      const run = runCli(store.env, `${srv.base}/delta/index.txt`);
      // Lost lines bring a warning but do not change the exit status.
      assert.equal(await run.exited, 0, run.output());
      assert.match(
        run.output(),
        new RegExp(
          `warning: ${D1}: 49 of 100 lines could not be read; their changes are not applied`,
        ),
      );
    });

    it('an index redirected to another host is not trusted', async () => {
      const store = await engine.fresh();
      // Index and delta are both complete here, so following the redirect would succeed and leave
      // D1 recorded.
      const other = await deltaServer({ '/delta/index.txt': `${D1}\n`, ...files([D1]) });
      const srv = await deltaServer({
        '/delta/index.txt': (_q, res) =>
          res.writeHead(302, { location: `${other.base}/delta/index.txt` }).end(),
        ...files([D1]),
      });
      const repo = await store.open();
      try {
        await assert.rejects(
          sync(`${srv.base}/delta/index.txt`, repo),
          /redirected to .*, not followed/,
        );
        assert.deepEqual(await names(repo), []);
      } finally {
        await repo.close();
      }
    });

    it('the command fails with one clear line on a bad index', async () => {
      const store = await engine.fresh();
      // The one line is no delta name, so it is ignored and the list of names ends up empty.
      const srv = await deltaServer({ '/delta/index.txt': '<html>not an index</html>\n' });
      // The three URLs fail at different steps: after the index is read, while it is downloaded,
      // and on the protocol, before any request.
      for (const [url, message] of [
        [`${srv.base}/delta/index.txt`, /sync failed: .*lists no \.json\.gz delta files/],
        [`${srv.base}/nowhere/index.txt`, /sync failed: cannot download .*: HTTP 404/],
        ['file:///etc/passwd', /sync failed: only http and https URLs are read/],
      ] as const) {
        const run = runCli(store.env, url);
        assert.equal(await run.exited, 1, run.output());
        assert.match(run.output(), message);
        assert.doesNotMatch(run.output(), /\n\s+at /, 'no stack trace');
      }
    });
  });
}
