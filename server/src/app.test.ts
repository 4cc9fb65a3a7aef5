/*
 * Starts the HTTP service through `startService` and tests it over the network: reports by
 * barcode, refusals, CORS, protocol faults, time-outs and the request log. The first three
 * top-level blocks start one service in `before` and stop it in `after`, so their tests share its
 * database and rows written by one test stay for the next. The log tests start a service of their
 * own, because they need a logger that writes to an array. Many expected answers rest on the
 * products the service starts with, so a change to that data can break tests here.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DATA_DIR } from './config.ts';
import { createLogger } from './log.ts';
import { SqliteProductRepository } from './sqlite-repository.ts';
import { postJson, request, startService } from './testing.ts';

/**
 * Kept in sorted order, because the test compares it with sorted keys and the strict `deepEqual`
 * minds array order. A new report member goes in at its sorted place.
 */
const REPORT_MEMBERS = [
  'additivesDoubtList',
  'additivesForbiddenList',
  'findings',
  'identity',
  'meatList',
  'nutrition',
  'productId',
  'rulesVersion',
  'safeList',
  'suspectList',
  'tavrelLabels',
];

describe('HTTP service', () => {
  let svc: Awaited<ReturnType<typeof startService>>;
  before(async () => {
    // Two allowed origins: the CORS tests below send both, and one that is not listed.
    svc = await startService(['http://localhost:8081', 'https://app.example.test']);
  });
  after(() => svc.stop());

  it('answers a known barcode with a report of exactly the agreed members', async () => {
    const r = await postJson(svc.origin, { productId: '3791202400015' });
    assert.equal(r.status, 200);
    assert.match(String(r.headers['content-type']), /^application\/json/);
    assert.deepEqual(Object.keys(r.json).sort(), REPORT_MEMBERS);
    // The version is checked by its form alone, 12 hex digits. The full comparison below takes the
    // value from the answer itself, so it does not pin one version.
    assert.match(r.json.rulesVersion, /^[0-9a-f]{12}$/);
    assert.deepEqual(r.json, {
      productId: '3791202400015',
      identity: {
        image: 'http://localhost:8787/images/biscuits.png',
        brands: 'Biscuiterie Lunelle',
        name: 'Sablés pur beurre',
      },
      nutrition: { sugars: 22, fat: 24, salt: 0.6 },
      tavrelLabels: ['notSuspect', 'notHalal'],
      suspectList: [],
      additivesForbiddenList: [],
      additivesDoubtList: [],
      meatList: [],
      safeList: [
        'Farine de blé 58%',
        'beurre 24%',
        'sucre',
        'œufs frais',
        'sel',
        'poudre à lever : carbonates de sodium',
      ],
      findings: [],
      rulesVersion: r.json.rulesVersion,
    });
  });

  // The strict comparison tells 0 from a missing value and the text '< 0.01' from a number. The
  // honey has no known values, so its `nutrition` is an empty object, and its `identity` has no
  // `image` member rather than a null one.
  it('keeps nutrition values in their stored form and leaves unknown ones out', async () => {
    const water = await postJson(svc.origin, { productId: '3791202400183' });
    assert.deepEqual(water.json.nutrition, { sugars: 0, fat: 0, salt: '< 0.01' });
    const honey = await postJson(svc.origin, { productId: '3791202400558' });
    assert.equal(honey.status, 200, honey.text);
    assert.deepEqual(honey.json.nutrition, {});
    assert.deepEqual(honey.json.identity, {
      brands: "Les Vergers d'Aubrac",
      name: 'Miel de fleurs',
    });
  });

  it('looks a 12-digit UPC-A up as its EAN-13 and answers with the stored code', async () => {
    // The same code with 12, 13 and 14 digits: one leading zero is added to the first and one
    // taken from the last, so all three answer as 0642100000193.
    for (const productId of ['642100000193', '0642100000193', '00642100000193']) {
      const r = await postJson(svc.origin, { productId });
      assert.equal(r.status, 200, productId);
      assert.equal(r.json.productId, '0642100000193');
    }
  });

  it('serves every code listed for the browser tests as listed', async () => {
    const e2e = JSON.parse(readFileSync(join(DATA_DIR, 'e2e-codes.json'), 'utf8'));
    for (const p of e2e.products) {
      // `scanAs` is what a scanner would send when it differs from the stored code. The answer
      // must carry the stored `code` in both cases.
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
    // The service reads the product once before the import, so that an old answer kept in memory
    // would show up below. Inside this test `before` and `after` are answers and hide the hooks of
    // the same name.
    const before = await postJson(svc.origin, { productId: '3791202400039' });
    assert.equal(before.json.identity.name, 'Bonbons gélifiés à la gélatine de poisson');
    const importer = new SqliteProductRepository(svc.dbPath); // a second connection, as the import CLI has
    await importer.upsertMany([
      {
        code: '3791202400039',
        product_name: 'Oursons sans gélatine',
        ingredients_text: 'sucre, pectine',
      },
    ]);
    await importer.close();
    // Another connection's commits are looked for every 50 ms, not on every request.
    const deadline = Date.now() + 1000;
    let after = await postJson(svc.origin, { productId: '3791202400039' });
    // Asks again every 10 ms or so until the new name appears or one second has passed. At the
    // deadline the loop just ends, and the assertion after it reports the old name.
    while (after.json.identity.name !== 'Oursons sans gélatine' && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 10));
      after = await postJson(svc.origin, { productId: '3791202400039' });
    }
    assert.equal(after.json.identity.name, 'Oursons sans gélatine');
    // The labels must follow the new ingredients as well, not just the name.
    assert.deepEqual(after.json.tavrelLabels, ['notSuspect', 'notHalal']);
  });

  // Brackets that never close would nest 60,000 deep, enough to overflow the stack of a parser
  // that recurses on each one. The pork after them must still be found, so an answer that gives up
  // on the text fails too.
  it('answers a product whose label text opens sixty thousand brackets', async () => {
    // Written through the service's own repository, so the request can follow at once without the
    // polling that the import test needs.
    await svc.repo.upsertMany([
      { code: '3791202499972', ingredients_text_fr: '('.repeat(60_000) + 'porc, sel' },
    ]);
    const r = await postJson(svc.origin, { productId: '3791202499972' });
    assert.equal(r.status, 200);
    assert.deepEqual(r.json.tavrelLabels, ['suspect', 'notHalal']);
  });

  // The code is well formed but not stored, which gives 404 and repeats the code. A malformed one
  // gives 400, as the cases below show.
  it('answers 404 with a JSON error for an unknown barcode', async () => {
    const r = await postJson(svc.origin, { productId: '4006381333931' });
    assert.equal(r.status, 404);
    assert.equal(r.json.error, 'unknown_product');
    assert.equal(r.json.productId, '4006381333931');
  });

  describe('refuses malformed requests with 400 naming the fault', () => {
    // A row without `type` is sent as application/json, and an empty `type` sends no content type
    // at all. That separates `empty_body`, where JSON is announced but nothing follows, from
    // `not_object`, where nothing is announced either. A numeric productId is refused, not
    // converted to text. The last row's 2,000 characters of padding exceed the body limit, and the
    // status expected is 400 there too, not 413.
    const cases: { name: string; body?: string; type?: string; error: string }[] = [
      { name: 'not JSON', body: '{"productId": ', error: 'not_json' },
      {
        name: 'text/plain body',
        body: '{"productId":"3791202400015"}',
        type: 'text/plain',
        error: 'not_json',
      },
      {
        name: 'form body',
        body: 'productId=3791202400015',
        type: 'application/x-www-form-urlencoded',
        error: 'not_json',
      },
      { name: 'empty JSON body', body: '', error: 'empty_body' },
      { name: 'no body at all', type: '', error: 'not_object' },
      { name: 'JSON array', body: '["3791202400015"]', error: 'not_object' },
      { name: 'JSON string', body: '"3791202400015"', error: 'not_object' },
      { name: 'JSON null', body: 'null', error: 'not_object' },
      { name: 'productId missing', body: '{"code":"3791202400015"}', error: 'missing_product_id' },
      {
        name: 'productId a number',
        body: '{"productId":3791202400015}',
        error: 'invalid_product_id',
      },
      { name: 'productId null', body: '{"productId":null}', error: 'invalid_product_id' },
      { name: 'productId too short', body: '{"productId":"1234567"}', error: 'invalid_product_id' },
      {
        name: 'productId too long',
        body: '{"productId":"123456789012345"}',
        error: 'invalid_product_id',
      },
      {
        name: 'productId with spaces',
        body: '{"productId":" 3791202400015"}',
        error: 'invalid_product_id',
      },
      {
        name: 'productId with SQL',
        body: `{"productId":"3791202400015' OR '1'='1"}`,
        error: 'invalid_product_id',
      },
      {
        name: 'productId with a newline',
        body: '{"productId":"3791202400015\\n"}',
        error: 'invalid_product_id',
      },
      {
        name: 'productId with non-ASCII digits',
        body: '{"productId":"٣٧٩١٢٠٢٤٠٠٠١٥"}',
        error: 'invalid_product_id',
      },
      // Valid JSON: the key is dropped, so the object has no productId of its own.
      {
        name: 'prototype pollution',
        body: '{"__proto__":{"productId":"3791202400015"}}',
        error: 'missing_product_id',
      },
      {
        name: 'constructor pollution',
        body: '{"constructor":{"prototype":{"productId":"3791202400015"}}}',
        error: 'missing_product_id',
      },
      {
        name: 'body over the limit',
        body: JSON.stringify({ productId: '3791202400015', pad: 'x'.repeat(2000) }),
        error: 'body_too_large',
      },
    ];
    for (const c of cases) {
      // One test per row, so a failure names its case and the other rows still run.
      it(c.name, async () => {
        const headers: Record<string, string> = {};
        if (c.type !== '') headers['content-type'] = c.type ?? 'application/json';
        const r = await request(svc.origin, 'POST', '/api/xray', { headers, body: c.body });
        assert.equal(r.status, 400, r.text);
        assert.equal(r.json.error, c.error, r.text);
        assert.equal(typeof r.json.message, 'string');
      });
    }

    // Registered after the rows, so it runs once the service has handled the whole list of bad
    // requests.
    it('and keeps serving afterwards', async () => {
      assert.equal((await postJson(svc.origin, { productId: '3791202400015' })).status, 200);
    });
  });

  describe('CORS', () => {
    it('echoes an allowed origin, never *, and allows no credentials', async () => {
      for (const origin of ['http://localhost:8081', 'https://app.example.test']) {
        const r = await postJson(svc.origin, { productId: '3791202400015' }, { origin });
        assert.equal(r.headers['access-control-allow-origin'], origin);
        assert.equal(r.headers['access-control-allow-credentials'], undefined);
        // The answer differs by origin, so `Vary: Origin` has to tell caches not to hand one
        // origin's copy to another.
        assert.match(String(r.headers.vary), /Origin/);
      }
    });

    it('gives no allow-origin to other origins, on answers and errors alike', async () => {
      // One body that is answered and one that is refused, since errors could take another path
      // through the service. `Vary` is needed even without an allow-origin header: a cached copy
      // lacking it could otherwise reach an allowed origin.
      for (const body of [{ productId: '3791202400015' }, { productId: 'x' }]) {
        const r = await postJson(svc.origin, body, { origin: 'https://evil.example' });
        assert.equal(r.headers['access-control-allow-origin'], undefined);
        assert.match(String(r.headers.vary), /Origin/);
      }
    });

    // Browsers send this request before a cross-origin POST of application/json, and hold the POST
    // back unless the method and the content-type header are both allowed.
    it('answers the preflight of a JSON POST', async () => {
      const r = await request(svc.origin, 'OPTIONS', '/api/xray', {
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      // Either status satisfies a browser. The nosniff test further down is stricter and expects
      // 204.
      assert.ok(r.status === 204 || r.status === 200, String(r.status));
      assert.equal(r.headers['access-control-allow-origin'], 'http://localhost:8081');
      assert.equal(r.headers['access-control-allow-credentials'], undefined);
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
    // In the first path %2F decodes to a slash, so the name would become
    // `../sample-products.jsonl` and point outside the pictures folder. It must get the same 404
    // as a picture that does not exist.
    for (const path of [
      '/images/..%2Fsample-products.jsonl',
      '/images/nope.png',
      '/api/other',
      '/',
    ]) {
      const r = await request(svc.origin, 'GET', path);
      assert.equal(r.status, 404, path);
      assert.equal(r.json.error, 'not_found');
    }
    // A known path with the wrong method is also 404, not 405.
    assert.equal((await request(svc.origin, 'GET', '/api/xray')).status, 404);
  });
});

/** A raw loopback socket: what it receives, and a promise of its close. */
function rawSocket(origin: string) {
  const { port } = new URL(origin);
  // A plain socket, because the tests send broken or unfinished requests that an HTTP client would
  // not produce. Just the port is taken from the origin.
  const socket = net.connect(Number(port), '127.0.0.1');
  let received = '';
  socket.on('data', (d) => (received += d));
  socket.on('error', () => {});
  // Gives the whole text received, but not before the socket closes, so awaiting it also proves
  // that the service hung up. `once` rejects if the socket reports an error first.
  const closed = once(socket, 'close').then(() => received);
  return { socket, closed };
}

/**
 * Fails with the name of the wait instead of hanging the test run. The timer is not cleared when
 * `p` wins; `unref` keeps it from holding the process open, and its late rejection is harmless
 * because `Promise.race` already handles it. `p` itself is not cancelled.
 */
const within = <T>(p: Promise<T>, ms: number, what: string) =>
  Promise.race([
    p,
    new Promise<never>(
      (_, reject) =>
        void setTimeout(() => reject(new Error(`${what}: still open after ${ms} ms`)), ms).unref(),
    ),
  ]);

describe('HTTP service protocol details', () => {
  let svc: Awaited<ReturnType<typeof startService>>;
  const origin = 'http://localhost:8081';
  before(async () => {
    // 'null' is listed on purpose, to show that listing it does not allow it. The mixed-case entry
    // must match an origin that browsers send in lower case.
    svc = await startService([origin, 'null', 'HTTPS://App.Example.Test']);
  });
  after(() => svc.stop());

  it("answers Fastify's own refusals in the service's form, with CORS, without echoing the URL", async () => {
    // Each request carries the word "secret" in its path, query or content type, so one search of
    // the answer shows whether any of it was echoed. `%zz` is not a valid percent escape, which
    // makes the first path fail with 400 before a picture is looked up.
    const cases: {
      method: string;
      path: string;
      status: number;
      error: string;
      headers?: Record<string, string>;
      body?: string;
    }[] = [
      { method: 'GET', path: '/images/%zzsecret', status: 400, error: 'bad_request' },
      { method: 'GET', path: '/no/such/secret', status: 404, error: 'not_found' },
      { method: 'DELETE', path: '/api/xray?secret', status: 404, error: 'not_found' },
      {
        method: 'POST',
        path: '/api/xray',
        status: 400,
        error: 'not_json',
        headers: { 'content-type': 'application/secret' },
        body: '{}',
      },
    ];
    for (const c of cases) {
      const r = await request(svc.origin, c.method, c.path, {
        headers: { origin, ...c.headers },
        body: c.body,
      });
      assert.equal(r.status, c.status, `${c.path}: ${r.text}`);
      assert.equal(r.json?.error, c.error, r.text);
      assert.equal(typeof r.json.message, 'string');
      assert.doesNotMatch(r.text, /secret/);
      // Without this header a page on an allowed origin could not read the error's code and
      // message.
      assert.equal(r.headers['access-control-allow-origin'], origin, c.path);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', c.path);
    }
  });

  it('sends nosniff on every kind of answer', async () => {
    const answers = [
      await postJson(svc.origin, { productId: '3791202400015' }),
      await postJson(svc.origin, { productId: '4006381333931' }),
      await postJson(svc.origin, { productId: 'x' }),
      await request(svc.origin, 'GET', '/healthz'),
      await request(svc.origin, 'GET', '/images/biscuits.png'),
      await request(svc.origin, 'OPTIONS', '/api/xray', {
        headers: { origin, 'access-control-request-method': 'POST' },
      }),
    ];
    // In the order of the requests above: known code, unknown code, malformed code, health probe,
    // picture, preflight. Checking the statuses first proves that these really are different kinds
    // of answer.
    assert.deepEqual(
      answers.map((r) => r.status),
      [200, 404, 400, 200, 200, 204],
    );
    for (const r of answers) assert.equal(r.headers['x-content-type-options'], 'nosniff');
    const { socket, closed } = rawSocket(svc.origin);
    // This fails in the HTTP parser, before there is a request to route, so the header and the
    // JSON error have to be written there separately.
    socket.write('NOT HTTP AT ALL\r\n\r\n');
    // Resolves when the service closes the connection, so a reply that leaves the socket open
    // fails after five seconds.
    const raw = await within(closed, 5000, 'malformed request');
    assert.match(raw, /^HTTP\/1\.1 400 /);
    assert.match(raw, /x-content-type-options: nosniff/i);
    assert.match(raw, /"error":"bad_request"/);
  });

  // The body is plain JSON in each case, so the 415 comes from the header alone. The header's
  // value is compared without case, and a list with one compression in it is refused even if it
  // also names identity.
  it('accepts only uncompressed bodies', async () => {
    const body = JSON.stringify({ productId: '3791202400015' });
    for (const [encoding, status] of [
      ['gzip', 415],
      ['GZIP', 415],
      ['deflate, identity', 415],
      ['br', 415],
      ['identity', 200],
      ['Identity', 200],
    ] as const) {
      const r = await request(svc.origin, 'POST', '/api/xray', {
        headers: { 'content-type': 'application/json', 'content-encoding': encoding, origin },
        body,
      });
      assert.equal(r.status, status, encoding);
      if (status === 415) {
        assert.equal(r.json.error, 'unsupported_encoding');
        assert.equal(r.headers['access-control-allow-origin'], origin);
      }
    }
  });

  // Sent as text, because `__proto__` in an object literal sets the prototype and `JSON.stringify`
  // would leave it out. The outer productId must win over the nested one.
  it('keeps a JSON body naming __proto__ as valid and answers its productId', async () => {
    const r = await postJson(
      svc.origin,
      '{"productId":"3791202400015","__proto__":{"productId":"1"}}',
    );
    assert.equal(r.status, 200, r.text);
    assert.equal(r.json.productId, '3791202400015');
  });

  it('never allows the null origin, and compares scheme and host without case', async () => {
    // An allowed origin is echoed as it was sent, not as it was configured. The last two rows show
    // that the scheme counts and that the host must match as a whole, not just at its start.
    const cases: [string, string | undefined][] = [
      ['null', undefined],
      ['https://app.example.test', 'https://app.example.test'],
      ['HTTPS://APP.EXAMPLE.TEST', 'HTTPS://APP.EXAMPLE.TEST'],
      ['http://LOCALHOST:8081', 'http://LOCALHOST:8081'],
      ['http://app.example.test', undefined],
      ['https://app.example.test.evil.example', undefined],
    ];
    for (const [sent, echoed] of cases) {
      const r = await postJson(svc.origin, { productId: '3791202400015' }, { origin: sent });
      assert.equal(r.headers['access-control-allow-origin'], echoed, sent);
    }
  });
});

describe('HTTP service time-outs', () => {
  let svc: Awaited<ReturnType<typeof startService>>;
  before(async () => {
    // Short limits, so that the stalled sockets below close within the test's own time.
    svc = await startService(undefined, {
      timeouts: { requestMs: 400, connectionMs: 1500, keepAliveMs: 300 },
    });
  });
  after(() => svc.stop());

  it('closes sockets of requests that stall, and idle keep-alive ones', async () => {
    const head = 'POST /api/xray HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';
    // The body case promises 100 bytes and sends 13. The chunked case sends one complete chunk of
    // 5 bytes but not the zero-length chunk that ends a body. The idle case is a complete request,
    // so what runs out there is the keep-alive time.
    const stalls: [string, string][] = [
      ['part of the headers', 'POST /api/xray HTTP/1.1\r\nHost: x\r\n'],
      ['part of the body', `${head}Content-Length: 100\r\n\r\n{"productId":`],
      ['chunks without the last one', `${head}Transfer-Encoding: chunked\r\n\r\n5\r\n{"pro\r\n`],
      ['an idle keep-alive socket', `GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n`],
      ['a connection that sends nothing', ''],
    ];
    // The sockets are opened together before the first wait, so the time-outs run side by side and
    // the test takes about as long as the slowest, not their sum.
    const sockets = stalls.map(([what, bytes]) => {
      const s = rawSocket(svc.origin);
      if (bytes !== '') s.socket.write(bytes);
      return { what, ...s };
    });
    for (const s of sockets) {
      const received = await within(s.closed, 10_000, s.what);
      // Once the headers are complete the service must say why it stops, with a 408 and its JSON
      // error. The `s` flag lets the pattern cross the line breaks between status line and body.
      // For cut-off headers and the silent connection, closing is enough.
      if (s.what.startsWith('part of the body') || s.what.startsWith('chunks'))
        assert.match(received, /^HTTP\/1\.1 408 .*"error":"timeout"/s, s.what);
      // The request was answered normally before the socket was closed for idling.
      if (s.what.startsWith('an idle')) assert.match(received, /^HTTP\/1\.1 200 /, s.what);
    }
    assert.equal((await postJson(svc.origin, { productId: '3791202400015' })).status, 200);
  });
});

describe('request log', () => {
  it('writes one JSON line per request: id, method, route, status, time, and no URL', async () => {
    const lines: string[] = [];
    const logger = createLogger('info', { write: (s: string) => void lines.push(s) });
    const svc = await startService(undefined, { logger });
    try {
      await postJson(svc.origin, { productId: '3791202400015' });
      await request(svc.origin, 'GET', '/no/such/secret?token=secret');
      await request(svc.origin, 'GET', '/images/biscuits.png');
    } finally {
      // Stopped before `lines` is read, and also when a request throws, so that no server is left
      // to keep the test process alive.
      await svc.stop();
    }
    // The logger may write other lines too; just the request lines are counted.
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    assert.equal(requests.length, 3, lines.join(''));
    // `route` is the pattern that matched, so the picture's name does not appear, and it is null
    // when no route matched.
    assert.deepEqual(
      requests.map(({ method, route, status }) => ({ method, route, status })),
      [
        { method: 'POST', route: '/api/xray', status: 200 },
        { method: 'GET', route: null, status: 404 },
        { method: 'GET', route: '/images/:name', status: 200 },
      ],
    );
    for (const r of requests) {
      assert.equal(typeof r.reqId, 'string');
      assert.equal(typeof r.ms, 'number');
      assert.equal(r.level, 30);
    }
    // Searches the whole log, not just the request lines, for the word that the second request had
    // in its path and query.
    assert.doesNotMatch(lines.join(''), /secret/);
  });

  it('with a sample set, writes one line in N of the answered requests and every failure', async () => {
    const lines: string[] = [];
    const logger = createLogger('info', { write: (s: string) => void lines.push(s) });
    const svc = await startService(undefined, { logger, logSampleEvery: 10 });
    // Makes the product lookup throw, so that the POST below ends in a 500. The service belongs to
    // this test alone, so nothing has to be restored.
    svc.repo.getForAnswerSync = () => {
      throw new TypeError('boom');
    };
    try {
      for (let i = 0; i < 30; i++) await request(svc.origin, 'GET', '/healthz');
      await postJson(svc.origin, { productId: '3791202400015' });
    } finally {
      await svc.stop();
    }
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    // With one line in 10, the 30 health probes leave three lines with status 200, and the failed
    // POST adds its own. The requests are awaited one by one, which puts the 500 last.
    assert.deepEqual(
      requests.map((r) => r.status),
      [200, 200, 200, 500],
    );
  });
});
