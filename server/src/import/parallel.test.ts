/*
 * Imports generated files with different worker counts and checks that the stored products,
 * reports and counts do not depend on them. mixedDump builds the text, a temporary file or a named
 * pipe carries it to importFile or to the command in a child process, and the repository is then
 * read back to see what was committed. Codes repeat in the mixed dump, so blocks applied out of
 * order would show as a wrong product name.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { SERVER_DIR } from '../config.ts';
import { testEngines } from '../pg-testing.ts';
import { SqliteProductRepository } from '../sqlite-repository.ts';
import { reportTag, storedReport } from '../report.ts';
import { SAMPLE, tempDir } from '../testing.ts';
import { importFile } from './importer.ts';

const postgres = (await testEngines())[1]!;

/** Enough lines for several blocks of a megabyte; codes come back, so the file's order decides. */
function mixedDump(lines: number): string {
  const out: string[] = [];
  for (let i = 0; i < lines; i++) {
    // The order of the branches matters: i = 0 is a multiple of both numbers and counts as
    // malformed. Below 30,000 that gives 31 cut lines (0 to 29,910) and 29 lines with the code
    // 'abc' (1009 to 29,261).
    if (i % 997 === 0) out.push('{"code": "3791202400015", "product_name": "cut');
    else if (i % 1009 === 0) out.push(JSON.stringify({ code: 'abc', product_name: 'sans code' }));
    else
      out.push(
        JSON.stringify({
          code: String(20_000_000 + (i % 5000)),
          product_name: `version ${i}`,
          ingredients_text: 'farine de blé, sucre, '.repeat(i % 4000 === 1 ? 4000 : 5),
        }),
      );
  }
  return out.join('\n') + '\n';
}

describe('import on several threads', () => {
  it('gives what one thread gives, in file order, plain and gzip', async () => {
    const tmp = tempDir();
    try {
      const text = mixedDump(30_000);
      const plain = join(tmp.dir, 'dump.jsonl');
      const gz = join(tmp.dir, 'dump.jsonl.gz');
      writeFileSync(plain, text);
      writeFileSync(gz, gzipSync(text));
      const read = async (file: string, workers: number) => {
        const repo = new SqliteProductRepository(':memory:');
        // The time taken differs from run to run, so it is left out before whole results are
        // compared.
        const { seconds: _s, ...stats } = await importFile(file, repo, { workers });
        // Code 20001234 would last appear at i = 26,234, but that is 26 times 1009 and so an 'abc'
        // line; the product kept is the one from i = 21,234.
        const codes = [0, 1, 2, 1234, 4999].map((i) => String(20_000_000 + i));
        const rows = await Promise.all(codes.map((c) => repo.get(c)));
        // Reports stored with the products, by the threads or by the one thread.
        const reports = await Promise.all(codes.map((c) => repo.getForAnswer(c, reportTag())));
        await repo.close();
        assert.deepEqual(
          reports,
          rows.map((p) => ({ json: storedReport(p!).json })),
        );
        return { stats, rows };
      };
      const one = await read(plain, 1);
      // The eight truncated products are those with the text repeated 4000 times (i = 1, 4001, up
      // to 28,001), some 88,000 characters each.
      assert.deepEqual(
        [one.stats.lines, one.stats.malformed, one.stats.skipped, one.stats.truncated],
        [30_000, 31, 29, 8],
      );
      assert.equal(one.rows[1]!.product_name, 'version 25001', 'the last line of a code wins');
      assert.deepEqual(await read(plain, 4), one);
      assert.deepEqual(await read(gz, 3), one);
    } finally {
      tmp.cleanup();
    }
  });

  it(
    'on PostgreSQL, with batches written side by side, the last line of a code still wins',
    {
      skip: postgres.skip,
    },
    async () => {
      const tmp = tempDir();
      const store = await postgres.fresh();
      const repo = await store.open();
      try {
        const plain = join(tmp.dir, 'dump.jsonl');
        writeFileSync(plain, mixedDump(30_000));
        // A code comes back 5000 lines later, about ten batches of 500 further on, so the same
        // product is written again and again while the import runs.
        const stats = await importFile(plain, repo, { workers: 3, batchSize: 500 });
        assert.equal(stats.lines, 30_000);
        assert.equal(await repo.count(), 5000);
        for (const i of [1, 1233, 4999])
          assert.equal(
            (await repo.get(String(20_000_000 + i)))?.product_name,
            `version ${25_000 + i}`,
          );
      } finally {
        await repo.close();
        tmp.cleanup();
      }
    },
  );

  it('reads the CSV export on one thread whatever the setting', async () => {
    const repo = new SqliteProductRepository(':memory:');
    const tmp = tempDir();
    try {
      const csv = join(tmp.dir, 'x.csv');
      writeFileSync(csv, 'code\tproduct_name\n3791202400015\tBiscuits\n');
      assert.equal((await importFile(csv, repo, { workers: 4 })).imported, 1);
      assert.equal((await importFile(SAMPLE, repo, { workers: 4 })).imported, 63);
    } finally {
      await repo.close();
      tmp.cleanup();
    }
  });

  it('killed, leaves whole batches only; run again, completes the import', async (t) => {
    const tmp = tempDir();
    t.after(tmp.cleanup);
    const db = join(tmp.dir, 'db.sqlite');
    const rows = Array.from({ length: 40_000 }, (_, i) =>
      JSON.stringify({ code: String(30_000_000 + i), product_name: `produit ${i}` }),
    );
    // A pipe: the import reads what has been written and waits for the rest.
    const fifo = join(tmp.dir, 'dump.pipe');
    execFileSync('mkfifo', [fifo]);
    const env = { ...process.env, TAVREL_DB: db, TAVREL_IMPORT_WORKERS: '4' };
    const cli = ['--import', 'tsx', 'src/import/cli.ts'];
    const child = spawn(process.execPath, [...cli, fifo], { cwd: SERVER_DIR, env, stdio: 'pipe' });
    let out = '';
    child.stderr.on('data', (d) => (out += d));
    // Opening a pipe for writing waits for a reader, here the child. The stream is not ended, so
    // the import cannot reach the end of its input before it is killed.
    const pipe = createWriteStream(fifo);
    pipe.write(rows.slice(0, 30_000).join('\n') + '\n');
    const repo = new SqliteProductRepository(db);
    try {
      const deadline = Date.now() + 20_000;
      // This process has its own connection to the database file, so it counts only what the child
      // has committed.
      while ((await repo.count()) < 4000) {
        assert.ok(Date.now() < deadline, `no batch committed: ${out}`);
        await new Promise((r) => setTimeout(r, 25));
      }
      child.kill('SIGKILL');
      await once(child, 'exit');
      pipe.destroy();
      const left = await repo.count();
      // The codes are all different, so each full batch of the default 2000 adds exactly 2000
      // products; another remainder would mean a batch stored in part.
      assert.equal(left % 2000, 0, `${left} products: a batch was cut`);
      assert.ok(left <= 30_000);

      const whole = join(tmp.dir, 'dump.jsonl');
      writeFileSync(whole, rows.join('\n') + '\n');
      const again = spawn(process.execPath, [...cli, whole], { cwd: SERVER_DIR, env });
      let said = '';
      again.stdout.on('data', (d) => (said += d));
      const [code] = await once(again, 'exit');
      assert.equal(code, 0, said);
      // Products left by the killed run are replaced and still count as imported, so the figure is
      // the full 40,000 and not just the remainder.
      assert.match(said, /40000 lines, 40000 imported/);
      assert.equal(await repo.count(), 40_000);
    } finally {
      await repo.close();
    }
  });
});
