/*
 * Runs `PeerWatch` against real HTTP servers on the loopback address and stub repositories whose
 * ping answers, fails or never settles. The tests wait for completed checks instead of a fixed
 * time, then read the verdict: isolated when the ping fails and at least one peer answers 200.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, it } from 'node:test';
import { PeerWatch } from './peer-watch.ts';

/** A peer whose /readyz answers this status (or never answers). */
async function peer(status: number | 'silent'): Promise<string> {
  const server = http.createServer((_req, res) => {
    if (status === 'silent') return;
    res.writeHead(status).end('{}');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // `close` alone waits for requests still open, and a silent peer may hold some: they are cut
  // first.
  after(() => (server.closeAllConnections(), server.close()));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Until the watch has made `n` more checks (a loaded machine makes each one slow). */
async function checked(w: PeerWatch, n: number) {
  const target = w.checks + n;
  for (const end = Date.now() + 10_000; w.checks < target; await sleep(10))
    assert.ok(Date.now() < end, 'the watch stopped checking');
}
/**
 * A silent peer costs a check the full `peerMs`, so two checks take about 2 s, well inside the 10
 * s `checked` allows.
 */
const timings = { everyMs: 10, pingMs: 200, peerMs: 1000 };
const down = { ping: () => Promise.reject(new Error('connection refused')) };
/**
 * Never settles, so only the 200 ms `pingMs` limit turns it into a lost database.
 */
const hanging = { ping: () => new Promise<void>(() => {}) };
const up = { ping: () => Promise.resolve() };

describe('a node cut off from its database, alone or with every other', () => {
  const cases = [
    { name: 'database up', repo: up, peers: [200], isolated: false },
    { name: 'database lost, a peer still ready', repo: down, peers: [503, 200], isolated: true },
    { name: 'database hanging, a peer still ready', repo: hanging, peers: [200], isolated: true },
    { name: 'database lost everywhere', repo: down, peers: [503, 503], isolated: false },
    {
      name: 'database lost, peers unreachable',
      repo: down,
      peers: ['silent' as const],
      isolated: false,
    },
    { name: 'database lost, no peer named', repo: down, peers: [], isolated: false },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const peers = await Promise.all(c.peers.map(peer));
      const w = new PeerWatch(c.repo, peers, timings).start();
      after(() => w.stop());
      await checked(w, 2);
      assert.equal(w.isolated(), c.isolated);
    });
  }

  it('comes back into the rotation as soon as its database answers again', async () => {
    let lost = true;
    const repo = { ping: () => (lost ? Promise.reject(new Error('lost')) : Promise.resolve()) };
    const w = new PeerWatch(repo, [await peer(200)], timings);
    after(() => w.stop());
    w.start();
    await checked(w, 2);
    assert.equal(w.isolated(), true);
    lost = false;
    // Two, not one: a check under way when `lost` flips may already have failed its ping, but the
    // next starts after the flip.
    await checked(w, 2);
    assert.equal(w.isolated(), false);
  });
});
