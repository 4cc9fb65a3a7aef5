import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { SERVER_DIR } from '../config.ts';
import { importFile } from '../import/importer.ts';
import { classify } from '../classify/classifier.ts';
import { loadRealData, REAL_DIR } from '../eval/real-data.ts';
import { SqliteProductRepository } from '../sqlite-repository.ts';
import { SAMPLE, tempDir } from '../testing.ts';

function withRepo(fn: (repo: SqliteProductRepository, dir: string) => Promise<void>) {
  return async () => {
    const tmp = tempDir();
    const repo = new SqliteProductRepository(join(tmp.dir, 'db', 'products.sqlite'));
    try {
      await fn(repo, tmp.dir);
    } finally {
      await repo.close();
      tmp.cleanup();
    }
  };
}

const DUMP = [
  JSON.stringify({ code: '3791202400015', product_name: 'Un', ingredients_text: 'sucre', nutriments: { sugars_100g: 0, 'energy-kcal_100g': 400 }, other: { big: 'x'.repeat(100) } }),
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
  it('reads a JSONL dump, counts bad lines without stopping, and keeps only what it uses', withRepo(async (repo, dir) => {
    const file = join(dir, 'dump.jsonl');
    writeFileSync(file, DUMP + '\n');
    const stats = await importFile(file, repo);
    assert.equal(stats.format, 'jsonl');
    assert.deepEqual([stats.lines, stats.imported, stats.malformed, stats.skipped], [8, 3, 3, 2]);
    assert.deepEqual(await repo.get('3791202400015'), {
      code: '3791202400015',
      product_name: 'Un',
      ingredients_text: 'sucre',
      nutriments: { sugars_100g: 0 },
    });
    assert.deepEqual((await repo.get('0642100000193'))?.labels_tags, ['en:halal']);
    assert.equal((await repo.get('3791202400039'))?.product_name, 'code numérique');
  }));

  it('reads gzip by content, whatever the file is called', withRepo(async (repo, dir) => {
    const file = join(dir, 'delta.json');
    writeFileSync(file, gzipSync(readFileSync(SAMPLE)));
    const stats = await importFile(file, repo);
    assert.equal(stats.imported, 63);
    assert.equal(await repo.count(), 63);
  }));

  it('replaces products on re-import instead of duplicating them', withRepo(async (repo, dir) => {
    await importFile(SAMPLE, repo);
    await importFile(SAMPLE, repo);
    assert.equal(await repo.count(), 63);
    const file = join(dir, 'update.jsonl');
    writeFileSync(file, JSON.stringify({ code: '3791202400015', product_name: 'Nouveau nom' }) + '\n');
    await importFile(file, repo);
    assert.equal(await repo.count(), 63);
    assert.deepEqual(await repo.get('3791202400015'), { code: '3791202400015', product_name: 'Nouveau nom' });
  }));

  it('reads the tab-separated CSV export', withRepo(async (repo, dir) => {
    const header = ['code', 'url', 'product_name', 'brands', 'categories_tags', 'labels_tags', 'ingredients_text', 'additives_tags', 'image_url', 'sugars_100g', 'fat_100g', 'salt_100g'];
    const rows = [
      ['3791202400015', 'https://x', 'Biscuits', 'Marque A', 'en:biscuits,en:snacks', 'en:halal', 'farine, sucre, gélatine', 'en:e471,en:e330', 'https://img.example/1.jpg', '22.5', '0', ''],
      ['0642100000193', '', 'Chips', '', '', '', '', '', '', 'traces', '', ''],
      ['', '', 'sans code'],
      ['lonely'],
    ];
    const file = join(dir, 'export.csv');
    writeFileSync(file, [header, ...rows].map((r) => r.join('\t')).join('\n') + '\n');
    const stats = await importFile(file, repo);
    assert.equal(stats.format, 'csv');
    assert.deepEqual([stats.imported, stats.malformed, stats.skipped], [2, 1, 1]);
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
    assert.deepEqual((await repo.get('0642100000193'))?.nutriments, { sugars_100g: 'traces' });
  }));

  it('keeps what the classifier reads from real records, so a stored product gets the same verdict', withRepo(async (repo) => {
    const real = loadRealData();
    await importFile(join(REAL_DIR, 'products.jsonl'), repo);
    const stored = await repo.get('0000159479269');
    assert.deepEqual(stored?.ingredients?.find((n) => n.text === 'WHEY POWDER'), {
      id: 'en:whey-powder',
      text: 'WHEY POWDER',
      vegan: 'no',
      vegetarian: 'maybe',
      ingredients: [{ id: 'en:whey-powder', text: 'FROM MILK', vegan: 'no', vegetarian: 'maybe' }],
    });
    assert.ok(stored?.ingredients_analysis_tags?.includes('en:non-vegan'));
    for (const [code, p] of real.forms.dump) assert.deepEqual(classify((await repo.get(code))!), classify(p), code);
    await importFile(join(REAL_DIR, 'products.csv'), repo);
    assert.deepEqual((await repo.get('00025751'))?.ingredients_tags, 'en:pork,en:animal,en:sugar,en:added-sugar,en:disaccharide,en:honey,en:e250,en:brown-sugar-syrup,en:syrup,en:sugar-syrup,en:salt,en:preservative'.split(','));
  }));

  it('refuses a file that is neither export form', withRepo(async (repo, dir) => {
    const file = join(dir, 'x.txt');
    writeFileSync(file, 'hello\tworld\n');
    await assert.rejects(importFile(file, repo), /not an Open Food Facts export/);
  }));

  it('runs as `npm run import -- FILE` with FILE relative to the caller', () => {
    const tmp = tempDir();
    try {
      writeFileSync(join(tmp.dir, 'dump.jsonl'), readFileSync(SAMPLE));
      const env = { ...process.env, INIT_CWD: tmp.dir, TAVREL_DB: 'cli.sqlite' };
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/import/cli.ts', '--', 'dump.jsonl'], { cwd: SERVER_DIR, env, encoding: 'utf8' });
      assert.equal(run.status, 0, run.stderr);
      assert.match(run.stdout, /63 imported, 0 malformed/);
      assert.doesNotMatch(run.stdout, /\r/); // no progress line when not on a terminal
      const missing = spawnSync(process.execPath, ['--import', 'tsx', 'src/import/cli.ts', 'nope.jsonl'], { cwd: SERVER_DIR, env, encoding: 'utf8' });
      assert.equal(missing.status, 1);
      assert.match(missing.stderr, /no such file/);
    } finally {
      tmp.cleanup();
    }
  });
});
