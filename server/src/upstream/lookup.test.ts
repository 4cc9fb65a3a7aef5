/*
 * Exercises the upstream look-up end to end against a loopback HTTP server that plays the product
 * API and records each request it gets. Most cases use one in-memory SQLite repository and check
 * both the returned kind and how many requests reached the server. Time-dependent cases pass their
 * own `now` and move it by hand, so hours go by without waiting. The last suites run on each
 * engine from `testEngines`, with two `Upstream` instances that share nothing but the database.
 */
import assert from 'node:assert/strict';
import type http from 'node:http';
import { after, describe, it } from 'node:test';
import { testEngines } from '../pg-testing.ts';
import type { ProductRepository } from '../repository.ts';
import { SqliteProductRepository } from '../sqlite-repository.ts';
import { listenLoopback } from '../testing.ts';
import { retryAfterSeconds, Upstream, UPSTREAM_FIELDS, type UpstreamOptions } from './lookup.ts';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const json = (status: number, body: unknown, headers: Record<string, string> = {}): Handler => {
  return (_q, res) =>
    void res
      .writeHead(status, { 'content-type': 'application/json', ...headers })
      .end(JSON.stringify(body));
};

/** A stand-in for the upstream: one handler per code, and every request it saw. */
async function stub(byCode: Record<string, Handler>) {
  const seen: { code: string; url: URL; headers: http.IncomingHttpHeaders }[] = [];
  const srv = await listenLoopback((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // A path of another shape gets the code '' and is still recorded, so a wrong URL shows up in
    // `seen`.
    const code = /^\/api\/v2\/product\/(\d+)$/.exec(url.pathname)?.[1] ?? '';
    seen.push({ code, url, headers: req.headers });
    // A code without a handler gets a 404 with status 0, which the look-up reads as "absent". That
    // is why `stub({})` is enough for the not-found cases.
    const h = byCode[code] ?? json(404, { code, status: 0, status_verbose: 'product not found' });
    h(req, res);
  });
  // Registered here so the server closes even when an assertion throws halfway through a test.
  after(() => srv.close());
  return { origin: srv.origin, seen, hits: (code: string) => seen.filter((s) => s.code === code) };
}

/**
 * `energy_100g` is dropped on storing as well as `stores_tags`; the first test compares the stored
 * product with both gone.
 */
const FOUND = {
  code: '3017620422003',
  status: 1,
  status_verbose: 'product found',
  product: {
    code: '3017620422003',
    product_name_fr: 'Pâte à tartiner',
    brands: 'Marque',
    ingredients_text_fr: 'sucre, huile de palme, noisettes 13 %, lait écrémé en poudre',
    additives_tags: ['en:e322'],
    nutriments: { sugars_100g: 56.3, fat_100g: 30.9, salt_100g: 0.107, energy_100g: 2252 },
    // Not asked for, and not kept if sent anyway.
    stores_tags: ['en:carrefour'],
  },
};

/**
 * `more` is spread last and wins over the defaults. Without a `now` in it the look-up runs on the
 * real clock.
 */
function upstream(repo: ProductRepository, origin: string, more: Partial<UpstreamOptions> = {}) {
  return new Upstream(repo, {
    origin,
    userAgent: 'Tavrel/1.0.0 (support@tavrel.app)',
    // Generous: a loaded machine answers loopback slowly; the stall cases set their own.
    timeoutMs: 3000,
    perMinute: 100,
    maxBytes: 64 * 1024,
    absentMs: 86_400_000,
    ...more,
  });
}

describe('upstream look-up', () => {
  it('asks for the product with only the fields used and our User-Agent, and stores it', async () => {
    const up = await stub({ '3017620422003': json(200, FOUND) });
    const repo = new SqliteProductRepository(':memory:');
    const r = await upstream(repo, up.origin).lookUp('3017620422003');
    assert.equal(r.kind, 'found');
    const [req] = up.seen;
    assert.equal(req!.url.pathname, '/api/v2/product/3017620422003');
    // Compared as an ordered list, so a field that is missing, extra or moved fails.
    assert.deepEqual(req!.url.searchParams.get('fields')!.split(','), [...UPSTREAM_FIELDS]);
    assert.match(req!.headers['user-agent']!, /^Tavrel\/\d+\.\d+\.\d+ \(.+@.+\)$/);
    assert.deepEqual(await repo.get('3017620422003'), {
      code: '3017620422003',
      product_name_fr: 'Pâte à tartiner',
      brands: 'Marque',
      ingredients_text_fr: 'sucre, huile de palme, noisettes 13 %, lait écrémé en poudre',
      additives_tags: ['en:e322'],
      nutriments: { sugars_100g: 56.3, fat_100g: 30.9, salt_100g: 0.107 },
    });
    await repo.close();
  });

  it('believes a "not found" for a day', async () => {
    const up = await stub({});
    const repo = new SqliteProductRepository(':memory:');
    // The look-up reads this variable through the closure, so raising it ages the recorded miss.
    let now = 1_800_000_000_000;
    const u = upstream(repo, up.origin, { now: () => now });
    assert.equal((await u.lookUp('3791202400015')).kind, 'absent');
    // 23 h is 82,800,000 ms, under the `absentMs` of 86,400,000, so the recorded miss answers.
    now += 23 * 3600_000;
    assert.equal((await u.lookUp('3791202400015')).kind, 'absent');
    assert.equal(up.hits('3791202400015').length, 1, 'not asked again within the day');
    // Now 25 h, or 90,000,000 ms, after the first answer: the miss has expired and a second
    // request goes out.
    now += 2 * 3600_000;
    assert.equal((await u.lookUp('3791202400015')).kind, 'absent');
    assert.equal(up.hits('3791202400015').length, 2, 'asked again the next day');
    // The miss is kept apart from products, so reading the code still gives undefined.
    assert.equal(await repo.get('3791202400015'), undefined);
    await repo.close();
  });

  it('answers every upstream failure as unavailable, quickly, and stores nothing', async () => {
    // This second server would answer with a valid product, so following the redirect would turn
    // the result into "found" and leave a request in `other.seen`.
    const other = await stub({ '3791202400077': json(200, FOUND) });
    // 204,800 ASCII characters, hence as many bytes, against the 65,536 allowed by the default
    // `maxBytes`.
    const huge = 'x'.repeat(200 * 1024);
    const cases: [string, Handler, RegExp][] = [
      ['5xx', json(502, { error: 'bad gateway' }), /HTTP 502/],
      ['slow headers', () => {}, /no answer within 300 ms/],
      [
        'slow body',
        (_q, res) => void res.writeHead(200, { 'content-type': 'application/json' }).write('{"'),
        /no answer within 300 ms/,
      ],
      ['malformed', (_q, res) => void res.writeHead(200).end('<html>oops</html>'), /not JSON/],
      ['no product', json(200, { status: 1 }), /no product/],
      [
        'huge, streamed without a length',
        (_q, res) => {
          // With no content-length the size is unknown up front, so the limit has to trip while
          // the body is being counted. The declared case below is refused from its header alone,
          // which is why its message names the exact size.
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write(`{"status":1,"product":{"product_name":"`);
          res.write(huge);
          res.end('"}}');
        },
        /over 65536 bytes/,
      ],
      [
        'huge, declared',
        (_q, res) => void res.writeHead(200, { 'content-length': String(huge.length) }).end(huge),
        /204800 bytes, over 65536/,
      ],
      [
        'redirect to another host',
        (_q, res) =>
          void res
            .writeHead(302, { location: `${other.origin}/api/v2/product/3791202400077` })
            .end(),
        /redirect to http:\/\/127\.0\.0\.1:\d+, not followed/,
      ],
    ];
    const byCode = Object.fromEntries(cases.map((c, i) => [String(3791202400015 + i * 7), c[1]]));
    const up = await stub(byCode);
    const repo = new SqliteProductRepository(':memory:');
    // The shorter limit keeps the two stalled cases quick, and their expected messages quote it.
    const u = upstream(repo, up.origin, { timeoutMs: 300 });
    // The codes rise with the case index, so the keys come back in the order of `cases` and
    // `codes[i]` belongs to case `i`.
    const codes = Object.keys(byCode);
    for (const [i, [what, , reason]] of cases.entries()) {
      const r = await u.lookUp(codes[i]!);
      assert.equal(r.kind, 'unavailable', what);
      assert.match((r as { reason: string }).reason, reason, what);
    }
    assert.equal(other.seen.length, 0, 'the other host was never asked');
    assert.equal(await repo.count(), 0);
    await repo.close();
  });

  it('on 429 waits as told, every process alike, before asking again', async () => {
    const up = await stub({ '3791202400015': json(429, {}, { 'retry-after': '120' }) });
    const repo = new SqliteProductRepository(':memory:');
    let now = 1_800_000_000_000;
    // Two instances on one repository play two processes: each has its own in-flight map and its
    // own idea of when the budget returns, so `b` can learn of the pause only from the database.
    const a = upstream(repo, up.origin, { now: () => now });
    const b = upstream(repo, up.origin, { now: () => now });
    assert.deepEqual(await a.lookUp('3791202400015'), {
      kind: 'unavailable',
      retryAfterS: 120,
      reason: 'HTTP 429',
    });
    // The pause runs to 120 s after the start and 60 s have gone, so `b` is told to wait the
    // remaining 60. It asks for a different code, which shows that the pause covers the whole
    // upstream.
    now += 60_000;
    const r = await b.lookUp('3791202400022');
    assert.deepEqual([r.kind, (r as { retryAfterS: number }).retryAfterS], ['pending', 60]);
    assert.equal(up.seen.length, 1);
    // 121 s after the start, one second past the pause, so the call goes through and the stub's
    // default 404 makes it "absent".
    now += 61_000;
    assert.equal((await b.lookUp('3791202400022')).kind, 'absent');
    assert.equal(up.seen.length, 2);
    await repo.close();
  });

  it('makes one call for concurrent requests for the same code', async () => {
    const up = await stub({
      '3017620422003': (q, res) => void setTimeout(() => json(200, FOUND)(q, res), 50),
    });
    const repo = new SqliteProductRepository(':memory:');
    const u = upstream(repo, up.origin);
    // The eight calls are made in one synchronous pass: the first puts its promise in the
    // in-flight map and the other seven are handed that same promise.
    const all = await Promise.all(Array.from({ length: 8 }, () => u.lookUp('3017620422003')));
    assert.deepEqual(new Set(all.map((r) => r.kind)), new Set(['found']));
    assert.equal(up.seen.length, 1);
    await repo.close();
  });

  it('with the budget spent, decides at once without the database, queues, and looks up later', async () => {
    const up = await stub({ '3017620422003': json(200, FOUND) });
    const repo = new SqliteProductRepository(':memory:');
    // Counts how often the database is asked for budget; the replaced method below returns
    // `spentFor` as the wait in milliseconds.
    let claims = 0;
    let spentFor = 200;
    // The shared budget, spent for the next 200 ms.
    repo.claimUpstreamCall = async () => (claims++, spentFor);
    const u = upstream(repo, up.origin);
    // Ends the background drain and its timer even if an assertion fails first.
    after(() => u.close());
    const first = await u.lookUp('3017620422003');
    // The 200 ms wait is rounded up to a whole second.
    assert.deepEqual(first, { kind: 'pending', retryAfterS: 1 });
    // These must all be asked within the 200 ms window. Each is then settled from the remembered
    // end of the window, without another claim.
    const others = await Promise.all(
      Array.from({ length: 50 }, (_, i) => u.lookUp(String(3791202400015 + i * 7))),
    );
    assert.deepEqual(new Set(others.map((r) => r.kind)), new Set(['pending']));
    assert.equal(claims, 1, 'one claim, then the spent budget is known here');
    // The first code plus the 50 others, all distinct.
    assert.equal(u.queued().length, 51);
    // From here a claim succeeds. The timer set by the first look-up wakes the drain, which takes
    // the oldest code first.
    spentFor = 0;
    // The drain runs in the background and gives no promise to await, so the test polls every 20
    // ms and gives up after 5 s.
    for (const end = Date.now() + 5000; (await repo.get('3017620422003')) === undefined;) {
      assert.ok(Date.now() < end, 'the queued code was never looked up');
      await new Promise((r) => setTimeout(r, 20));
    }
    assert.equal(up.hits('3017620422003').length, 1);
    await repo.close();
  });

  it('reads Retry-After as seconds or a date, within bounds', () => {
    const now = Date.parse('2026-01-01T00:00:00Z');
    // A missing or unreadable header falls back to 60 s, 0 is raised to 1, and 999999 is cut to an
    // hour. The date in the last row lies two minutes after `now`, which gives 120.
    for (const [header, s] of [
      ['30', 30],
      [null, 60],
      ['soon', 60],
      ['0', 1],
      ['999999', 3600],
      ['Thu, 01 Jan 2026 00:02:00 GMT', 120],
    ] as const)
      assert.equal(retryAfterSeconds(header, now), s, String(header));
  });
});

// The engines are awaited at the top level because the suites are registered from the list; an
// engine with `skip` set still appears in the results.
for (const engine of await testEngines()) {
  const who = engine.name === 'SQLite' ? 'two workers on one file' : 'two nodes';
  describe(`upstream budget on ${engine.name}`, { skip: engine.skip }, () => {
    it(`looks a code up once for ${who}, however many ask at once`, async () => {
      const up = await stub({
        '3017620422003': (q, res) => void setTimeout(() => json(200, FOUND)(q, res), 100),
      });
      const store = await engine.fresh();
      // Two repositories opened on the same store, each given to its own `Upstream` below.
      const [ra, rb] = [await store.open(), await store.open()];
      try {
        const [a, b] = [upstream(ra, up.origin), upstream(rb, up.origin)];
        // Odd indexes go to `a` and even ones to `b`, 15 each. Each instance folds its 15 into one
        // promise, then the two compete for the code's claim; the loser polls the database until
        // the winner's product is there.
        const all = await Promise.all(
          Array.from({ length: 30 }, (_, i) => (i % 2 ? a : b).lookUp('3017620422003')),
        );
        assert.deepEqual(new Set(all.map((r) => r.kind)), new Set(['found']));
        assert.equal(up.hits('3017620422003').length, 1);
      } finally {
        await ra.close();
        await rb.close();
      }
    });

    it(`is shared by ${who}`, async () => {
      const up = await stub({});
      const store = await engine.fresh();
      const [ra, rb] = [await store.open(), await store.open()];
      try {
        const opts = { perMinute: 4 };
        const [a, b] = [upstream(ra, up.origin, opts), upstream(rb, up.origin, opts)];
        // Ten different codes, so none can share another's call and each needs its own share of
        // the budget.
        const codes = Array.from({ length: 10 }, (_, i) => String(3791202400015 + i * 7));
        const results = await Promise.all(codes.map((c, i) => (i % 2 ? a : b).lookUp(c)));
        assert.equal(up.seen.length, 4, 'no more calls than the budget, whoever makes them');
        // Which codes get through depends on timing, so the kinds are sorted before comparing: 4
        // calls allowed leave 6 of the 10 pending.
        assert.deepEqual(results.map((r) => r.kind).sort(), [
          ...Array(4).fill('absent'),
          ...Array(6).fill('pending'),
        ]);
      } finally {
        await ra.close();
        await rb.close();
      }
    });
  });
}
