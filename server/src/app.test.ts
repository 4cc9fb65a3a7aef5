import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DATA_DIR } from './config.ts';
import { SqliteProductRepository } from './sqlite-repository.ts';
import { postJson, request, startService } from './testing.ts';

const REPORT_MEMBERS = [
  'additivesDoubtList',
  'additivesForbiddenList',
  'identity',
  'meatList',
  'nutrition',
  'productId',
  'safeList',
  'suspectList',
  'tavrelLabels',
];

describe('HTTP service', () => {
  let svc: Awaited<ReturnType<typeof startService>>;
  before(async () => {
    svc = await startService(['http://localhost:8081', 'https://app.example.test']);
  });
  after(() => svc.stop());

  it('answers a known barcode with a report of exactly the agreed members', async () => {
    const r = await postJson(svc.origin, { productId: '3791202400015' });
    assert.equal(r.status, 200);
    assert.match(String(r.headers['content-type']), /^application\/json/);
    assert.deepEqual(Object.keys(r.json).sort(), REPORT_MEMBERS);
    assert.deepEqual(r.json, {
      productId: '3791202400015',
      identity: { image: 'http://localhost:8787/images/biscuits.png', brands: 'Biscuiterie Lunelle', name: 'Sablés pur beurre' },
      nutrition: { sugars: 22, fat: 24, salt: 0.6 },
      tavrelLabels: ['notSuspect', 'notHalal'],
      suspectList: [],
      additivesForbiddenList: [],
      additivesDoubtList: [],
      meatList: [],
      safeList: ['Farine de blé 58%', 'beurre 24%', 'sucre', 'œufs frais', 'sel', 'poudre à lever : carbonates de sodium'],
    });
  });

  it('keeps nutrition values in their stored form and leaves unknown ones out', async () => {
    const water = await postJson(svc.origin, { productId: '3791202400183' });
    assert.deepEqual(water.json.nutrition, { sugars: 0, fat: 0, salt: '< 0.01' });
    const honey = await postJson(svc.origin, { productId: '3791202400558' });
    assert.equal(honey.status, 200, honey.text);
    assert.deepEqual(honey.json.nutrition, {});
    assert.deepEqual(honey.json.identity, { brands: "Les Vergers d'Aubrac", name: 'Miel de fleurs' });
  });

  it('looks a 12-digit UPC-A up as its EAN-13 and answers with the stored code', async () => {
    for (const productId of ['642100000193', '0642100000193', '00642100000193']) {
      const r = await postJson(svc.origin, { productId });
      assert.equal(r.status, 200, productId);
      assert.equal(r.json.productId, '0642100000193');
    }
  });

  it('serves every code listed for the browser tests as listed', async () => {
    const e2e = JSON.parse(readFileSync(join(DATA_DIR, 'e2e-codes.json'), 'utf8'));
    for (const p of e2e.products) {
      const r = await postJson(svc.origin, { productId: p.scanAs ?? p.code });
      assert.equal(r.status, 200, p.code);
      assert.equal(r.json.productId, p.code);
      assert.equal(r.json.identity.name, p.name);
      assert.deepEqual(r.json.tavrelLabels, p.labels);
    }
    assert.equal((await postJson(svc.origin, { productId: e2e.unknownCode })).status, 404);
    assert.equal((await postJson(svc.origin, { productId: e2e.malformedCode })).status, 400);
  });

  it('serves fresh data after an import by another process', async () => {
    const before = await postJson(svc.origin, { productId: '3791202400039' });
    assert.equal(before.json.identity.name, 'Bonbons gélifiés à la gélatine de poisson');
    const importer = new SqliteProductRepository(svc.dbPath); // a second connection, as the import CLI has
    await importer.upsertMany([{ code: '3791202400039', product_name: 'Oursons sans gélatine', ingredients_text: 'sucre, pectine' }]);
    await importer.close();
    const after = await postJson(svc.origin, { productId: '3791202400039' });
    assert.equal(after.json.identity.name, 'Oursons sans gélatine');
    assert.deepEqual(after.json.tavrelLabels, ['notSuspect', 'notHalal']);
  });

  it('answers a product whose label text opens sixty thousand brackets', async () => {
    await svc.repo.upsertMany([{ code: '3791202499972', ingredients_text_fr: '('.repeat(60_000) + 'porc, sel' }]);
    const r = await postJson(svc.origin, { productId: '3791202499972' });
    assert.equal(r.status, 200);
    assert.deepEqual(r.json.tavrelLabels, ['suspect', 'notHalal']);
  });

  it('answers 404 with a JSON error for an unknown barcode', async () => {
    const r = await postJson(svc.origin, { productId: '4006381333931' });
    assert.equal(r.status, 404);
    assert.equal(r.json.error, 'unknown_product');
    assert.equal(r.json.productId, '4006381333931');
  });

  describe('refuses malformed requests with 400 naming the fault', () => {
    const cases: { name: string; body?: string; type?: string; error: string }[] = [
      { name: 'not JSON', body: '{"productId": ', error: 'not_json' },
      { name: 'text/plain body', body: '{"productId":"3791202400015"}', type: 'text/plain', error: 'not_json' },
      { name: 'form body', body: 'productId=3791202400015', type: 'application/x-www-form-urlencoded', error: 'not_json' },
      { name: 'empty JSON body', body: '', error: 'empty_body' },
      { name: 'no body at all', type: '', error: 'not_object' },
      { name: 'JSON array', body: '["3791202400015"]', error: 'not_object' },
      { name: 'JSON string', body: '"3791202400015"', error: 'not_object' },
      { name: 'JSON null', body: 'null', error: 'not_object' },
      { name: 'productId missing', body: '{"code":"3791202400015"}', error: 'missing_product_id' },
      { name: 'productId a number', body: '{"productId":3791202400015}', error: 'invalid_product_id' },
      { name: 'productId null', body: '{"productId":null}', error: 'invalid_product_id' },
      { name: 'productId too short', body: '{"productId":"1234567"}', error: 'invalid_product_id' },
      { name: 'productId too long', body: '{"productId":"123456789012345"}', error: 'invalid_product_id' },
      { name: 'productId with spaces', body: '{"productId":" 3791202400015"}', error: 'invalid_product_id' },
      { name: 'productId with SQL', body: `{"productId":"3791202400015' OR '1'='1"}`, error: 'invalid_product_id' },
      { name: 'productId with a newline', body: '{"productId":"3791202400015\\n"}', error: 'invalid_product_id' },
      { name: 'productId with non-ASCII digits', body: '{"productId":"٣٧٩١٢٠٢٤٠٠٠١٥"}', error: 'invalid_product_id' },
      // Valid JSON: the key is dropped, so the object has no productId of its own.
      { name: 'prototype pollution', body: '{"__proto__":{"productId":"3791202400015"}}', error: 'missing_product_id' },
      { name: 'constructor pollution', body: '{"constructor":{"prototype":{"productId":"3791202400015"}}}', error: 'missing_product_id' },
      { name: 'body over the limit', body: JSON.stringify({ productId: '3791202400015', pad: 'x'.repeat(2000) }), error: 'body_too_large' },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const headers: Record<string, string> = {};
        if (c.type !== '') headers['content-type'] = c.type ?? 'application/json';
        const r = await request(svc.origin, 'POST', '/api/xray', { headers, body: c.body });
        assert.equal(r.status, 400, r.text);
        assert.equal(r.json.error, c.error, r.text);
        assert.equal(typeof r.json.message, 'string');
      });
    }

    it('and keeps serving afterwards', async () => {
      assert.equal((await postJson(svc.origin, { productId: '3791202400015' })).status, 200);
    });
  });

  describe('CORS', () => {
    it('echoes an allowed origin with credentials, never *', async () => {
      for (const origin of ['http://localhost:8081', 'https://app.example.test']) {
        const r = await postJson(svc.origin, { productId: '3791202400015' }, { origin });
        assert.equal(r.headers['access-control-allow-origin'], origin);
        assert.equal(r.headers['access-control-allow-credentials'], 'true');
        assert.match(String(r.headers.vary), /Origin/);
      }
    });

    it('gives no allow-origin to other origins, on answers and errors alike', async () => {
      for (const body of [{ productId: '3791202400015' }, { productId: 'x' }]) {
        const r = await postJson(svc.origin, body, { origin: 'https://evil.example' });
        assert.equal(r.headers['access-control-allow-origin'], undefined);
        assert.match(String(r.headers.vary), /Origin/);
      }
    });

    it('answers the preflight of a JSON POST', async () => {
      const r = await request(svc.origin, 'OPTIONS', '/api/xray', {
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      assert.ok(r.status === 204 || r.status === 200, String(r.status));
      assert.equal(r.headers['access-control-allow-origin'], 'http://localhost:8081');
      assert.equal(r.headers['access-control-allow-credentials'], 'true');
      assert.match(String(r.headers['access-control-allow-methods']), /POST/);
      assert.match(String(r.headers['access-control-allow-headers']).toLowerCase(), /content-type/);
    });
  });

  it('has a health probe, the bundled pictures, and JSON 404s elsewhere', async () => {
    const h = await request(svc.origin, 'GET', '/healthz');
    assert.equal(h.status, 200);
    assert.deepEqual(h.json, { status: 'ok' });
    const img = await request(svc.origin, 'GET', '/images/biscuits.png');
    assert.equal(img.status, 200);
    assert.equal(img.headers['content-type'], 'image/png');
    for (const path of ['/images/..%2Fsample-products.jsonl', '/images/nope.png', '/api/other', '/']) {
      const r = await request(svc.origin, 'GET', path);
      assert.equal(r.status, 404, path);
      assert.equal(r.json.error, 'not_found');
    }
    assert.equal((await request(svc.origin, 'GET', '/api/xray')).status, 404);
  });
});
