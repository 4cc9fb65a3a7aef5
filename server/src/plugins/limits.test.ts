/*
 * Checks the rate limit and the socket caps against services listening on loopback, then the limit
 * settings by themselves. The counts live inside a service, so the tests that send traffic start
 * their own and no count carries over. Clients are told apart by their local 127.0.0.x address,
 * and requests go one after another where their order decides which is refused. The last group
 * starts no service: it compares what loadConfig and perWorker return with the nginx file and with
 * worked numbers.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { loadConfig, perWorker, SERVER_DIR } from '../config.ts';
import { request, startService } from '../testing.ts';

/**
 * Must be a product the started service has: an unknown barcode answers 404, and the counts of 200
 * below would fail.
 */
const KNOWN = JSON.stringify({ productId: '3791202400015' });
const ORIGIN = 'http://localhost:8081';

/** A scan from this local address (loopback has all of 127.0.0.0/8), with these extra headers. */
const scan = (svc: { origin: string }, from: string, headers: Record<string, string> = {}) =>
  request(svc.origin, 'POST', '/api/xray', {
    headers: { 'content-type': 'application/json', origin: ORIGIN, ...headers },
    body: KNOWN,
    localAddress: from,
  });

async function service(opts: Parameters<typeof startService>[1]) {
  const svc = await startService([ORIGIN], opts);
  // Registered as soon as the service is up, so it is stopped even when a later assertion throws.
  after(() => svc.stop());
  return svc;
}

describe('rate limit per client address', () => {
  it('answers 429 with Retry-After in the service form past the limit, and serves other addresses and probes', async () => {
    const svc = await service({ limits: { ratePerWindow: 5, windowMs: 60_000 } });
    const statuses: number[] = [];
    // Awaited one at a time, so that the sixth scan is certainly the first past the limit of 5.
    for (let i = 0; i < 5; i++) statuses.push((await scan(svc, '127.0.0.1')).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200]);
    const refused = await scan(svc, '127.0.0.1');
    assert.equal(refused.status, 429, refused.text);
    assert.equal(refused.json.error, 'rate_limited');
    assert.equal(typeof refused.json.message, 'string');
    // A missing header becomes NaN here and fails the integer check. The window is 60 seconds, so
    // no wait can be longer than 60.
    const wait = Number(refused.headers['retry-after']);
    assert.ok(Number.isInteger(wait) && wait >= 1 && wait <= 60, `Retry-After ${wait}`);
    // The web app must be able to read it.
    assert.equal(refused.headers['access-control-allow-origin'], ORIGIN);
    // A browser hides Retry-After from a cross-origin script unless this header names it.
    assert.match(String(refused.headers['access-control-expose-headers']), /retry-after/i);
    assert.equal(refused.headers['x-content-type-options'], 'nosniff');

    // The address refused above has spent its budget: another address has its own, and a probe
    // from the spent one passes because its route is exempt.
    assert.equal((await scan(svc, '127.0.0.2')).status, 200);
    const probe = await request(svc.origin, 'GET', '/healthz', { localAddress: '127.0.0.1' });
    assert.equal(probe.status, 200);
  });

  it('takes the client from X-Forwarded-For only when the peer is a trusted proxy', async () => {
    const behindProxy = await service({
      limits: { ratePerWindow: 3 },
      trustedProxies: ['127.0.0.1'],
    });
    const viaProxy = (client: string) =>
      scan(behindProxy, '127.0.0.1', { 'x-forwarded-for': client }).then((r) => r.status);
    const first = [];
    for (let i = 0; i < 4; i++) first.push(await viaProxy('203.0.113.1'));
    assert.deepEqual(first, [200, 200, 200, 429]);
    assert.equal(await viaProxy('203.0.113.2'), 200, 'another shopper behind the same proxy');

    // Anyone else's X-Forwarded-For is the client's own text: a new one per request changes nothing.
    const direct = await service({ limits: { ratePerWindow: 3 } });
    // Were the header believed here, four addresses would mean four budgets and four 200s. The 429
    // on the fourth shows that the peer is what is counted.
    const rotating = [];
    for (let i = 0; i < 4; i++)
      rotating.push(
        (await scan(direct, '127.0.0.1', { 'x-forwarded-for': `198.51.100.${i}` })).status,
      );
    assert.deepEqual(rotating, [200, 200, 200, 429]);
  });
});

/** A raw socket from `from` that sends one request: 'served' with its answer, or 'closed' without one. */
function connection(svc: { origin: string }, from: string) {
  const socket = net.connect({
    port: Number(new URL(svc.origin).port),
    host: '127.0.0.1',
    localAddress: from,
  });
  after(() => socket.destroy());
  // An 'error' event without a listener would be thrown and end the run. A reset by the service is
  // an expected outcome, reported by the 'close' that follows.
  socket.on('error', () => {});
  // The first resolve wins: a served socket stays 'served' when it closes later. An answer other
  // than 200 counts as 'closed'.
  const outcome = new Promise<'served' | 'closed'>((resolve) => {
    socket.once('data', (d) => resolve(/^HTTP\/1\.1 200 /.test(String(d)) ? 'served' : 'closed'));
    socket.once('close', () => resolve('closed'));
  });
  // HTTP/1.1 without "Connection: close" keeps the socket open after the answer, so it goes on
  // holding its place. The probe route also keeps the rate limit out of these tests.
  socket.on('connect', () => socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'));
  return { socket, outcome };
}

const open = async (svc: { origin: string }, from: string, n: number) => {
  const conns = Array.from({ length: n }, () => connection(svc, from));
  return { conns, outcomes: await Promise.all(conns.map((c) => c.outcome)) };
};

describe('open connection caps', () => {
  it('closes a socket past the cap for its address or for the process, and counts the closed ones out', async () => {
    const svc = await service({ limits: { maxConnectionsPerAddress: 3, maxConnections: 6 } });
    // The served sockets stay open (keep-alive) and hold their places.
    const a = await open(svc, '127.0.0.1', 3);
    assert.deepEqual(a.outcomes, ['served', 'served', 'served']);
    // The fourth socket is destroyed before it is counted, so the total stays 3 and the next
    // address can still open 3, reaching 6.
    assert.deepEqual((await open(svc, '127.0.0.1', 1)).outcomes, ['closed']);
    assert.deepEqual((await open(svc, '127.0.0.2', 3)).outcomes, ['served', 'served', 'served']);
    // Six open: the process is full, whatever the address.
    assert.deepEqual((await open(svc, '127.0.0.3', 1)).outcomes, ['closed']);

    // Frees a place under both caps: the total goes from 6 to 5 and this address from 3 to 2.
    a.conns[0]!.socket.destroy();
    // The service lowers its counts only when its own end reports 'close', a little after the
    // client's destroy.
    await new Promise((r) => setTimeout(r, 50));
    assert.deepEqual((await open(svc, '127.0.0.1', 1)).outcomes, ['served']);
  });

  it('leaves a trusted proxy to the process cap alone', async () => {
    const svc = await service({
      limits: { maxConnectionsPerAddress: 2 },
      trustedProxies: ['127.0.0.1'],
    });
    assert.deepEqual((await open(svc, '127.0.0.1', 5)).outcomes, Array(5).fill('served'));
    // Outcomes are listed in the order the sockets were opened, so the third one is the one past
    // the cap of 2.
    assert.deepEqual((await open(svc, '127.0.0.2', 3)).outcomes, ['served', 'served', 'closed']);
  });
});

describe("the node's limits beside the balancer's", () => {
  // What the shipped nginx configuration lets one address through.
  const conf = readFileSync(join(SERVER_DIR, '..', 'deploy', 'nginx', 'tavrel.conf'), 'utf8');
  // Without a match this is NaN, which fails the check that the rate is above 0.
  const rate = Number(/zone=tavrel_req:\S+ rate=(\d+)r\/s/.exec(conf)?.[1]);
  const bursts = [...conf.matchAll(/limit_req zone=tavrel_req burst=(\d+)/g)].map((m) =>
    Number(m[1]),
  );

  it('behind a trusted proxy, one process lets through all that nginx lets one address send', () => {
    // Needed before the comparison: with no bursts Math.max() gives -Infinity, and any limit would
    // pass.
    assert.ok(rate > 0 && bursts.length > 0, 'the nginx file names its rate and bursts');
    for (const windowMs of [undefined, '1000', '10000']) {
      const env = { TAVREL_TRUSTED_PROXIES: '10.0.0.10', TAVREL_RATE_WINDOW_MS: windowMs };
      const l = loadConfig(env).limits;
      // The steady rate over the window plus the largest burst: at 10 requests a second, 10000 ms
      // and a burst of 20, that would be 120.
      const through = (rate * l.windowMs) / 1000 + Math.max(...bursts);
      assert.ok(l.ratePerWindow >= through, `${l.ratePerWindow} < ${through} per ${l.windowMs} ms`);
    }
    // Without a balancer the direct default stays, and a set value always wins.
    assert.equal(loadConfig({}).limits.ratePerWindow, 600);
    const set = { TAVREL_TRUSTED_PROXIES: '10.0.0.10', TAVREL_RATE_LIMIT: '50' };
    assert.equal(loadConfig(set).limits.ratePerWindow, 50);
  });

  it('socket caps are shared out among the workers, each at least one, 0 still meaning none', () => {
    const l = {
      ratePerWindow: 1,
      windowMs: 1000,
      maxConnections: 1000,
      maxConnectionsPerAddress: 0,
    };
    assert.deepEqual(
      [1, 2, 3, 64].map((w) => {
        // Shares are rounded up: 1000 over 3 workers gives 334 each, and 5 over 64 gives 1.
        // Together the workers may therefore allow slightly more than the configured cap.
        const p = perWorker({ ...l, maxConnectionsPerAddress: 5 }, w);
        return [p.maxConnections, p.maxConnectionsPerAddress];
      }),
      [
        [1000, 5],
        [500, 3],
        [334, 2],
        [16, 1],
      ],
    );
    // The limits plugin reads 0 as no cap, so raising it to the minimum of one would leave each
    // worker a single socket per address.
    assert.equal(perWorker(l, 4).maxConnectionsPerAddress, 0);
  });
});
