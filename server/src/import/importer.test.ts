/*
 * Tests the import end to end: each one writes an input file, runs it through importFile or
 * through the command line in a child process, then checks both the reported counts and what the
 * repository holds. Checking the two against each other matters, because a failed import promises
 * that its count of committed products is exact. Inputs cover the JSONL dump, gzip and the CSV
 * export, first as well-formed or slightly dirty data, then as files that must be refused. The
 * tests share no database: each gets its own temporary directory, so they depend on no order among
 * themselves.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { SERVER_DIR } from '../config.ts';
import { ImportError, importFile } from '../import/importer.ts';
import { classify } from '../classify/classifier.ts';
import { loadRealData, REAL_DIR } from '../eval/real-data.ts';
import { LIMITS } from '../product.ts';
import { SqliteProductRepository } from '../sqlite-repository.ts';
import { SAMPLE, tempDir } from '../testing.ts';

/**
 * Wraps a test body into the callback that `it` expects. The directory and repository are created
 * inside the returned function, when the test runs and not when it is declared, so tests generated
 * in a loop do not share a database.
 */
function withRepo(fn: (repo: SqliteProductRepository, dir: string) => Promise<void>) {
  return async () => {
    const tmp = tempDir();
    const repo = new SqliteProductRepository(join(tmp.dir, 'db', 'products.sqlite'));
    try {
      await fn(repo, tmp.dir);
    } finally {
      // Closed before the directory is removed, so the database file is no longer in use when it
      // goes. Both steps run even if the test body throws.
      await repo.close();
      tmp.cleanup();
    }
  };
}

/**
 * Nine lines with known outcomes: three good products (one with a 12-digit code, one with a
 * numeric code), three malformed lines (cut JSON, plain text, an array instead of an object), two
 * objects without a usable barcode, and one blank line. Changing a line here changes the counts
 * asserted in the first test.
 */
const DUMP = [
  JSON.stringify({
    code: '3791202400015',
    product_name: 'Un',
    ingredients_text: 'sucre',
    nutriments: { sugars_100g: 0, 'energy-kcal_100g': 400 },
    other: { big: 'x'.repeat(100) },
  }),
  '{"code": "3791202400022", "product_name": "Deux"', // cut short
  'not json at all',
  '[1, 2, 3]',
  JSON.stringify({ code: 'abc', product_name: 'sans code' }),
  JSON.stringify({ product_name: 'pas de code' }),
  '',
  JSON.stringify({ code: '642100000193', product_name: 'UPC', labels_tags: ['en:halal', 3, ''] }),
  JSON.stringify({ code: 3791202400039, product_name: 'code numérique' }),
].join('\n');

describe('importer', () => {
  it(
    'reads a JSONL dump, counts bad lines without stopping, and keeps only what it uses',
    withRepo(async (repo, dir) => {
      const file = join(dir, 'dump.jsonl');
      writeFileSync(file, DUMP + '\n');
      const stats = await importFile(file, repo);
      assert.equal(stats.format, 'jsonl');
      // The blank line is not counted, so 8 lines split into 3 imported + 3 malformed + 2 skipped.
      assert.deepEqual([stats.lines, stats.imported, stats.malformed, stats.skipped], [8, 3, 3, 2]);
      // A strict comparison of the whole record, so a leftover member would fail it: `other` and
      // the energy value must be gone, while a sugar value of 0 must survive and not be taken for
      // absent.
      assert.deepEqual(await repo.get('3791202400015'), {
        code: '3791202400015',
        product_name: 'Un',
        ingredients_text: 'sucre',
        nutriments: { sugars_100g: 0 },
      });
      // The 12-digit code 642100000193 is stored under 13 digits with a leading zero. Of its
      // labels `['en:halal', 3, '']`, the number and the empty string are dropped and the product
      // is still imported.
      assert.deepEqual((await repo.get('0642100000193'))?.labels_tags, ['en:halal']);
      // A code given as a JSON number is accepted and found again under its string form.
      assert.equal((await repo.get('3791202400039'))?.product_name, 'code numérique');
    }),
  );

  it(
    'reads gzip by content, whatever the file is called',
    withRepo(async (repo, dir) => {
      const file = join(dir, 'delta.json');
      // The name says plain JSON but the bytes are gzip. The import must go by the first two
      // bytes, or it would try to read compressed data as lines.
      writeFileSync(file, gzipSync(readFileSync(SAMPLE)));
      const stats = await importFile(file, repo);
      assert.equal(stats.imported, 63);
      assert.equal(await repo.count(), 63);
    }),
  );

  it(
    'replaces products on re-import instead of duplicating them',
    withRepo(async (repo, dir) => {
      await importFile(SAMPLE, repo);
      await importFile(SAMPLE, repo);
      // Two imports of the same 63 products leave 63 rows, so the code acts as the key.
      assert.equal(await repo.count(), 63);
      const file = join(dir, 'update.jsonl');
      writeFileSync(
        file,
        JSON.stringify({ code: '3791202400015', product_name: 'Nouveau nom' }) + '\n',
      );
      await importFile(file, repo);
      assert.equal(await repo.count(), 63);
      // The new record replaces the old one whole. Members that the update lacks are not carried
      // over from the earlier import, which a merge would do.
      assert.deepEqual(await repo.get('3791202400015'), {
        code: '3791202400015',
        product_name: 'Nouveau nom',
      });
    }),
  );

  it(
    'reads the tab-separated CSV export',
    withRepo(async (repo, dir) => {
      const header = [
        'code',
        'url',
        'product_name',
        'brands',
        'categories_tags',
        'labels_tags',
        'ingredients_text',
        'additives_tags',
        'image_url',
        'sugars_100g',
        'fat_100g',
        'salt_100g',
      ];
      // Against a 12-column header: a full row, a row whose sugar cell is text, a row with an
      // empty code (skipped), and a row with a single cell (malformed, as its cells do not match
      // the header). That gives the 2, 1 and 1 asserted below.
      const rows = [
        [
          '3791202400015',
          'https://x',
          'Biscuits',
          'Marque A',
          'en:biscuits,en:snacks',
          'en:halal',
          'farine, sucre, gélatine',
          'en:e471,en:e330',
          'https://img.example/1.jpg',
          '22.5',
          '0',
          '',
        ],
        ['0642100000193', '', 'Chips', '', '', '', '', '', '', 'traces', '', ''],
        ['', '', 'sans code', '', '', '', '', '', '', '', '', ''],
        ['lonely'],
      ];
      const file = join(dir, 'export.csv');
      writeFileSync(file, [header, ...rows].map((r) => r.join('\t')).join('\n') + '\n');
      const stats = await importFile(file, repo);
      assert.equal(stats.format, 'csv');
      assert.deepEqual([stats.imported, stats.malformed, stats.skipped], [2, 1, 1]);
      // The tag columns become arrays split at the commas, while the commas in `ingredients_text`
      // stay. The fat cell '0' becomes the number 0, but the empty salt cell gives no member at
      // all, so "none" and "not stated" remain distinct. The `url` column is not kept.
      assert.deepEqual(await repo.get('3791202400015'), {
        code: '3791202400015',
        product_name: 'Biscuits',
        brands: 'Marque A',
        image_url: 'https://img.example/1.jpg',
        ingredients_text: 'farine, sucre, gélatine',
        additives_tags: ['en:e471', 'en:e330'],
        labels_tags: ['en:halal'],
        categories_tags: ['en:biscuits', 'en:snacks'],
        nutriments: { sugars_100g: 22.5, fat_100g: 0 },
      });
      // A nutriment that is not a number is kept as its text, neither dropped nor turned into 0.
      assert.deepEqual((await repo.get('0642100000193'))?.nutriments, { sugars_100g: 'traces' });
    }),
  );

  it(
    'keeps what the classifier reads from real records, so a stored product gets the same verdict',
    withRepo(async (repo) => {
      const real = loadRealData();
      await importFile(join(REAL_DIR, 'products.jsonl'), repo);
      const stored = await repo.get('0000159479269');
      // The nested `ingredients` list must survive storage with its own vegan and vegetarian
      // values, not just the top level.
      assert.deepEqual(
        stored?.ingredients?.find((n) => n.text === 'WHEY POWDER'),
        {
          id: 'en:whey-powder',
          text: 'WHEY POWDER',
          vegan: 'no',
          vegetarian: 'maybe',
          ingredients: [
            { id: 'en:whey-powder', text: 'FROM MILK', vegan: 'no', vegetarian: 'maybe' },
          ],
        },
      );
      assert.ok(stored?.ingredients_analysis_tags?.includes('en:non-vegan'));
      // Each record is classified twice, once as stored and once as loaded directly. A member that
      // the classifier reads but the import drops would show up here as a different verdict, with
      // the code as the message.
      for (const [code, p] of real.forms.dump)
        assert.deepEqual(classify((await repo.get(code))!), classify(p), code);
      // This goes into the same repository and can replace records from the dump, so the
      // comparison with the dump has to come first.
      await importFile(join(REAL_DIR, 'products.csv'), repo);
      assert.deepEqual(
        (await repo.get('00025751'))?.ingredients_tags,
        'en:pork,en:animal,en:sugar,en:added-sugar,en:disaccharide,en:honey,en:e250,en:brown-sugar-syrup,en:syrup,en:sugar-syrup,en:salt,en:preservative'.split(
          ',',
        ),
      );
    }),
  );

  describe('reads the quoting of the CSV export, and never makes a row out of part of a value', () => {
    const header = 'code\tproduct_name\tbrands';
    // In `products`, a name must be stored exactly as given, and undefined means that the code
    // must not be in the repository. `malformed` is an exact count of physical lines: the quote
    // that is never closed swallows three lines and so counts 3, not 1.
    const cases: {
      name: string;
      rows: string;
      products: Record<string, string | undefined>;
      malformed: number;
    }[] = [
      {
        name: 'quoted value with doubled quotes',
        rows: '3791202400015\t"Le ""vrai"" sablé"\tA',
        products: { '3791202400015': 'Le "vrai" sablé' },
        malformed: 0,
      },
      {
        name: 'bare quotes inside a value (older exports)',
        rows: '3791202400015\tPizza 12" x\tA',
        products: { '3791202400015': 'Pizza 12" x' },
        malformed: 0,
      },
      {
        name: 'quoted value holding a tab',
        rows: '3791202400015\t"a\tb"\tA',
        products: { '3791202400015': 'a\tb' },
        malformed: 0,
      },
      {
        name: 'quoted value with a newline and a fake row',
        rows: '3791202400015\t"x\n12345678\tinjected"\tA\n3791202400022\tSuite\tB',
        products: {
          '3791202400015': 'x\n12345678\tinjected',
          '12345678': undefined,
          '3791202400022': 'Suite',
        },
        malformed: 0,
      },
      {
        name: 'quote never closed',
        rows: '3791202400015\t"x\n12345678\tinjected\tB\n3791202400022\tSuite\tB',
        products: { '3791202400015': undefined, '12345678': undefined, '3791202400022': undefined },
        malformed: 3,
      },
      {
        name: 'more cells than the header',
        rows: '3791202400015\tUn\tA\textra\n3791202400022\tDeux\tB',
        products: { '3791202400015': undefined, '3791202400022': 'Deux' },
        malformed: 1,
      },
      {
        name: 'fewer cells than the header',
        rows: '3791202400015\tUn\n3791202400022\tDeux\tB',
        products: { '3791202400015': undefined, '3791202400022': 'Deux' },
        malformed: 1,
      },
    ];
    for (const c of cases) {
      it(
        c.name,
        withRepo(async (repo, dir) => {
          const file = join(dir, 'export.csv');
          // Good rows first: an unclosed quote takes the rest of the file with it.
          const before = [39, 46, 53, 60].map((n) => `37912024000${n}\tTémoin\tC`).join('\n');
          // The four leading rows use codes that no case uses. They also keep good rows ahead of
          // bad ones in the worst case, 4 against 3, so the file is still accepted as an export
          // and importFile resolves.
          writeFileSync(file, `${header}\n${before}\n${c.rows}\n`);
          const stats = await importFile(file, repo);
          assert.equal(stats.malformed, c.malformed);
          for (const [code, name] of Object.entries(c.products)) {
            // A code that is not stored yields undefined here, which is what the fake row 12345678
            // must give: its text belongs inside the quoted name of the row before it.
            assert.equal(
              (await repo.get(code.padStart(code.length === 8 ? 8 : 13, '0')))?.product_name,
              name,
              code,
            );
          }
          // Rows read before a broken one stay imported, even when an open quote runs to the end
          // of the file.
          assert.equal((await repo.get('3791202400039'))?.product_name, 'Témoin');
        }),
      );
    }
  });

  it(
    'cuts oversized members to the limits and counts the products it cut',
    withRepo(async (repo, dir) => {
      const file = join(dir, 'huge.jsonl');
      // Each of the first three products breaks one limit: text of two-byte characters at about
      // twice the byte limit, five tags too many, one ingredient too many. The fourth is within
      // all of them.
      const lines = [
        {
          code: '3791202400015',
          product_name: 'Énorme',
          ingredients_text: 'é'.repeat(LIMITS.textBytes) + ', sucre',
        },
        {
          code: '3791202400022',
          labels_tags: Array.from({ length: LIMITS.tags + 5 }, (_, i) => `en:l${i}`),
        },
        {
          code: '3791202400039',
          ingredients: Array.from({ length: LIMITS.ingredientNodes + 1 }, () => ({
            id: 'en:sugar',
            text: 'sucre',
          })),
        },
        { code: '3791202400046', product_name: 'Normal', ingredients_text: 'sucre' },
      ];
      writeFileSync(file, lines.map((l) => JSON.stringify(l)).join('\n') + '\n');
      const stats = await importFile(file, repo);
      // Cutting does not reject a product: all 4 are imported, and 3 of those are also counted as
      // truncated.
      assert.deepEqual([stats.imported, stats.truncated], [4, 3]);
      const big = await repo.get('3791202400015');
      // The exact match relies on the limit being even. With an odd one, the cut would end one
      // byte short, as half a character cannot be kept.
      assert.equal(Buffer.byteLength(big!.ingredients_text!), LIMITS.textBytes); // whole characters, 2 bytes each
      assert.equal((await repo.get('3791202400022'))?.labels_tags?.length, LIMITS.tags);
      assert.equal((await repo.get('3791202400039'))?.ingredients?.length, LIMITS.ingredientNodes);
      assert.equal((await repo.get('3791202400046'))?.ingredients_text, 'sucre');
    }),
  );

  describe('fails, saying how much was committed, when the file is not an export or breaks off', () => {
    // Steps of 7 give every `i` its own 13-digit code, so no product replaces another and the
    // repository count can be compared with the imported count.
    const good = (i: number) =>
      JSON.stringify({ code: String(3791202400015 + i * 7), product_name: `P${i}` });
    const cases: { name: string; content: () => Buffer; message: RegExp; committed: number }[] = [
      {
        name: 'neither export form',
        // The line does not start with an object, so it is tried as a CSV header, and it has no
        // "code" column.
        content: () => Buffer.from('hello\tworld\n'),
        message: /not an Open Food Facts export/,
        committed: 0,
      },
      { name: 'empty', content: () => Buffer.alloc(0), message: /empty/, committed: 0 },
      {
        name: 'binary garbage after one good line',
        // The good first line gets the file taken for a dump, so the refusal has to come from the
        // share of malformed lines after it. The bytes come from a formula and not from a random
        // source, so each run sees the same garbage.
        content: () =>
          Buffer.concat([
            Buffer.from(good(0) + '\n'),
            Buffer.from(Array.from({ length: 20_000 }, (_, i) => (i * 7919 + (i >> 3)) % 256)),
          ]),
        message: /malformed/,
        committed: 1,
      },
      {
        name: 'a gzip file cut short',
        // Keeps 60% of the compressed bytes, so decompression yields some good lines and then
        // fails. That error must surface as a damaged file, not as a normal end of input.
        content: () => {
          const gz = gzipSync(Array.from({ length: 3000 }, (_, i) => good(i)).join('\n') + '\n');
          return gz.subarray(0, Math.floor(gz.length * 0.6));
        },
        message: /damaged or cut short/,
        committed: 1000, // at least the first batch; never the one that was being read
      },
    ];
    // One worker takes the single-thread reader and three take the parallel one; both must refuse
    // the same files with the same messages.
    for (const workers of [1, 3])
      for (const c of cases) {
        it(
          `${c.name} (${workers} parsing thread${workers > 1 ? 's' : ''})`,
          withRepo(async (repo, dir) => {
            const file = join(dir, 'in.jsonl');
            writeFileSync(file, c.content());
            // Turns a rejection into a value and a success into undefined, so an import that
            // wrongly succeeds fails the `instanceof` check below.
            const err = await importFile(file, repo, { batchSize: 1000, workers }).then(
              () => undefined,
              (e: unknown) => e,
            );
            assert.ok(err instanceof ImportError, String(err));
            assert.match(err.message, c.message);
            // How far decompression gets is not fixed, so this case checks a range: whole batches
            // of 1000, and fewer than the 3000 products written. With threads, the roughly 140 KB
            // of lines never fill a block, so the error arrives before anything is sent and 0 is a
            // valid count.
            if (c.name.startsWith('a gzip'))
              assert.ok(
                // Threads take the lines in blocks of a megabyte: this file is one.
                err.stats.imported >= (workers > 1 ? 0 : c.committed) &&
                  err.stats.imported % 1000 === 0 &&
                  err.stats.imported < 3000,
                String(err.stats.imported),
              );
            else assert.equal(err.stats.imported, c.committed);
            // The number in the error must match what the database really holds.
            assert.equal(await repo.count(), err.stats.imported);
          }),
        );
      }
  });

  it('on a full disk, stops with the number of products committed, and those stay readable', async () => {
    const tmp = tempDir();
    try {
      const lines = Array.from({ length: 20_000 }, (_, i) =>
        JSON.stringify({
          code: String(3791202400015 + i * 7),
          product_name: `Produit ${i}`,
          ingredients_text: 'farine, sucre, '.repeat(8),
        }),
      );
      writeFileSync(join(tmp.dir, 'dump.jsonl'), lines.join('\n') + '\n');
      // The child runs in the server directory, so the relative dump and database names are
      // resolved against INIT_CWD, the directory the user called from.
      const env = { ...process.env, INIT_CWD: tmp.dir, TAVREL_DB: 'full.sqlite' };
      // Files over 4 MB fail as on a full disk (the signal that would kill us is ignored).
      const run = spawnSync(
        'bash',
        [
          '-c',
          `trap '' XFSZ; ulimit -f 4096; exec "${process.execPath}" --import tsx src/import/cli.ts dump.jsonl`,
        ],
        {
          cwd: SERVER_DIR,
          env,
          encoding: 'utf8',
        },
      );
      assert.equal(run.status, 1, run.stdout + run.stderr);
      // Captures the committed count from the message. The wording "full or failing" is the one
      // given for SQLite I/O errors, which is how hitting the file size limit shows up.
      const m =
        /^import failed: the disk is full or failing \(.*\); (\d+) products committed to .*full\.sqlite/.exec(
          run.stderr,
        );
      assert.ok(m, run.stderr);
      // Reopened in this process, where the size limit set in the child's shell does not apply.
      const repo = new SqliteProductRepository(join(tmp.dir, 'full.sqlite'));
      try {
        assert.equal(await repo.count(), Number(m[1]));
        // Strictly between the ends: some batches were committed before the limit was hit, and the
        // import did not get through the whole file.
        assert.ok(Number(m[1]) > 0 && Number(m[1]) < 20_000, m[1]);
      } finally {
        await repo.close();
      }
    } finally {
      tmp.cleanup();
    }
  });

  it('runs as `npm run import -- FILE` with FILE relative to the caller', () => {
    const tmp = tempDir();
    try {
      writeFileSync(join(tmp.dir, 'dump.jsonl'), readFileSync(SAMPLE));
      // The three runs below share this environment and therefore the same database.
      const env = { ...process.env, INIT_CWD: tmp.dir, TAVREL_DB: 'cli.sqlite' };
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'src/import/cli.ts', '--', 'dump.jsonl'],
        { cwd: SERVER_DIR, env, encoding: 'utf8' },
      );
      assert.equal(run.status, 0, run.stderr);
      assert.match(run.stdout, /63 imported, 0 malformed/);
      assert.doesNotMatch(run.stdout, /\r/); // no progress line when not on a terminal
      const missing = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'src/import/cli.ts', 'nope.jsonl'],
        { cwd: SERVER_DIR, env, encoding: 'utf8' },
      );
      assert.equal(missing.status, 1);
      assert.match(missing.stderr, /no such file/);
      // One real product followed by two lines of control and non-ASCII characters, which makes 2
      // of 3 lines malformed.
      writeFileSync(
        join(tmp.dir, 'junk.jsonl'),
        readFileSync(SAMPLE, 'utf8').split('\n')[0] + '\n\x00\x01\n\xff\xfe\n',
      );
      const junk = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'src/import/cli.ts', 'junk.jsonl'],
        { cwd: SERVER_DIR, env, encoding: 'utf8' },
      );
      assert.equal(junk.status, 1, junk.stdout);
      // The 1 counts only this run's commits; the 63 products of the first run are already in the
      // same database and are not included.
      assert.match(
        junk.stderr,
        /^import failed: not an Open Food Facts export: 2 of 3 lines are malformed; 1 products committed to .*cli\.sqlite/,
      );
    } finally {
      tmp.cleanup();
    }
  });
});
