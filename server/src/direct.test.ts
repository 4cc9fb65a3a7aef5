/*
 * Checks that a request answered on the direct path cannot be told from the same request sent
 * through Fastify, in bytes, in connection handling or in the log. Requests are written to a raw
 * socket, because an HTTP client would hide header order and the closing of the connection. The
 * paired cases share one service, whose log lines collect in an array that the logging test reads
 * afterwards, so the order of the tests matters. Two more tests cover a client that leaves in the
 * middle of its body and a request that arrives during shutdown.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { createLogger } from './log.ts';
import { startService } from './testing.ts';

/**
 * One raw HTTP/1.1 exchange on a keep-alive connection: the answer's bytes
 * (Date header taken out), and whether the server then closed the connection.
 */
async function exchange(port: number, head: string, body: string): Promise<string> {
  const socket = net.connect(port, '127.0.0.1');
  let received = Buffer.alloc(0);
  let answered = false;
  const done = new Promise<void>((resolve) => {
    socket.on('data', (d: Buffer) => {
      received = Buffer.concat([received, d]);
      const end = received.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(received.subarray(0, end).toString('latin1'));
      // The answer is complete once the blank line and the announced body are in: with the blank
      // line at byte 150 and Content-Length 20, that is 150 + 4 + 20 = 174 bytes. Without a
      // Content-Length header only a close ends the wait, and the exchange then fails.
      if (end >= 0 && length !== null && received.length >= end + 4 + Number(length[1])) {
        answered = true;
        // A server that keeps the connection leaves it open a moment longer.
        setTimeout(resolve, 30);
      }
    });
    socket.on('close', () => resolve());
  });
  socket.write(
    `${head}\r\nHost: 127.0.0.1\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  await done;
  const closed = socket.readyState === 'closed' || socket.readableEnded;
  socket.destroy();
  assert.ok(answered, received.toString());
  // Date may change between two exchanges, so it goes. The connection's state is added to the
  // text, so comparing two strings covers it too.
  return `${received.toString('utf8').replace(/\r\nDate: [^\r]*/, '')}\n(${closed ? 'closed' : 'kept open'})`;
}

const CODE = '3791202400015';

// POST /api/xray with a plain JSON body is answered outside Fastify; the same
// request with a query string goes through Fastify's route. Both must answer
// the same bytes, and log the same line.
describe('the direct path answers as the Fastify route does', () => {
  const lines: string[] = [];
  let svc: Awaited<ReturnType<typeof startService>>;
  let port: number;
  before(async () => {
    const logger = createLogger('info', { write: (s: string) => void lines.push(s) });
    svc = await startService(['http://localhost:8081'], { logger });
    port = Number(new URL(svc.origin).port);
  });
  after(() => svc.stop());

  // The last case counts bytes, not characters: é takes two in UTF-8, so the body has 38 + 2 × 493
  // = 1024 bytes but only 531 characters.
  const cases: [string, string, string?][] = [
    ['a known product', JSON.stringify({ productId: CODE })],
    ['the same product again, from the cache', JSON.stringify({ productId: CODE })],
    ['a UPC-A code', '{"productId":"642100000193"}'],
    ['an unknown product', '{"productId":"4006381333931"}'],
    ['an allowed origin', JSON.stringify({ productId: CODE }), 'Origin: http://localhost:8081'],
    [
      'an allowed origin in other capitals',
      JSON.stringify({ productId: CODE }),
      'Origin: HTTP://LOCALHOST:8081',
    ],
    ['another origin', JSON.stringify({ productId: CODE }), 'Origin: https://evil.example'],
    ['an allowed origin on a refusal', '{"productId":"x"}', 'Origin: http://localhost:8081'],
    ['not JSON', '{"productId": '],
    ['only spaces', '   '],
    ['a JSON array', '["3791202400015"]'],
    ['JSON null', 'null'],
    ['productId missing', '{"code":"3791202400015"}'],
    ['productId a number', '{"productId":3791202400015}'],
    ['productId in Arabic digits', '{"productId":"٣٧٩١٢٠٢٤٠٠٠١٥"}'],
    ['prototype pollution', '{"__proto__":{"productId":"3791202400015"}}'],
    ['constructor pollution', '{"constructor":{"prototype":{"productId":"3791202400015"}}}'],
    ['a body of exactly the limit', JSON.stringify({ productId: CODE, pad: 'é'.repeat(493) })],
  ];
  for (const [name, body, header] of cases) {
    it(name, async () => {
      const extra = header === undefined ? '' : `\r\n${header}`;
      const direct = await exchange(
        port,
        `POST /api/xray HTTP/1.1\r\nContent-Type: application/json${extra}`,
        body,
      );
      const routed = await exchange(
        port,
        `POST /api/xray?via=fastify HTTP/1.1\r\nContent-Type: application/json${extra}`,
        body,
      );
      // Two equally broken answers would pass the comparison alone, so one of them must at least
      // start with a status line.
      assert.match(direct, /^HTTP\/1\.1 \d{3} /);
      assert.equal(direct, routed);
    });
  }

  it('a server fault: the same 500, the fault logged with the request id', async () => {
    // bind keeps the repository as `this`. The original has to come back in the finally block,
    // since later tests use the same service.
    const get = svc.repo.get.bind(svc.repo);
    svc.repo.get = () => Promise.reject(new Error('disk gone'));
    try {
      const body = '{"productId":"4006381333931"}';
      const direct = await exchange(
        port,
        'POST /api/xray HTTP/1.1\r\nContent-Type: application/json',
        body,
      );
      const routed = await exchange(
        port,
        'POST /api/xray?via=fastify HTTP/1.1\r\nContent-Type: application/json',
        body,
      );
      assert.match(direct, /^HTTP\/1\.1 500 .*"error":"internal"/s);
      assert.equal(direct, routed);
    } finally {
      svc.repo.get = get;
    }
    const faults = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request failed');
    assert.equal(faults.length, 2);
    for (const f of faults) {
      assert.match(f.reqId, /^req-[0-9a-z]+$/);
      assert.equal(f.err.message, 'disk gone');
    }
  });

  it('logs the same line, with ids from one sequence', () => {
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    // Each of the cases and the fault test sent one direct and one routed request: 18 cases make 2
    // × 19 = 38 lines. A test placed before this one that sends requests changes the count.
    assert.equal(requests.length, 2 * (cases.length + 1));
    const ids = requests.map((r) => r.reqId);
    assert.equal(new Set(ids).size, ids.length, ids.join(' '));
    // Lines come in pairs, direct first, because each test waits for the first answer before it
    // sends the second request.
    for (let i = 0; i < requests.length; i += 2) {
      const [direct, routed] = [requests[i], requests[i + 1]];
      // Compares the order of the keys too, which deepEqual on the objects would ignore.
      assert.deepEqual(Object.keys(direct), Object.keys(routed));
      assert.deepEqual(
        { ...direct, reqId: 0, time: 0, ms: 0 },
        { ...routed, reqId: 0, time: 0, ms: 0 },
      );
      assert.equal(direct.route, '/api/xray');
    }
  });

  it('keeps serving after a client that leaves in the middle of its body', async () => {
    const socket = net.connect(port, '127.0.0.1');
    // An 'error' event without a listener would be thrown and end the test run.
    socket.on('error', () => {});
    // Announces 40 bytes but sends 13, so the server is still waiting for the rest when the socket
    // goes away.
    socket.write(
      'POST /api/xray HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"productId":',
    );
    await new Promise((r) => setTimeout(r, 50));
    socket.destroy();
    await new Promise((r) => setTimeout(r, 50));
    const answer = await exchange(
      port,
      'POST /api/xray HTTP/1.1\r\nContent-Type: application/json',
      JSON.stringify({ productId: CODE }),
    );
    assert.match(answer, /^HTTP\/1\.1 200 /);
  });
});

it('leaves a request that comes while the service stops to Fastify: 503, connection closed', async () => {
  const svc = await startService();
  const body = JSON.stringify({ productId: CODE });
  const post = `POST /api/xray HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
  const socket = net.connect(Number(new URL(svc.origin).port), '127.0.0.1');
  let received = '';
  socket.on('data', (d) => (received += d));
  const closed = new Promise((r) => socket.on('close', r));
  // The first request is under way (part of its body sent) when the service starts stopping.
  socket.write(post + body.slice(0, 5));
  await new Promise((r) => setTimeout(r, 50));
  // Not awaited yet, because the first request cannot finish until the rest of its body is sent
  // below.
  const stopped = svc.stop();
  await new Promise((r) => setTimeout(r, 50));
  // Sends the rest of the first body and a whole second request in one write, so the second
  // reaches the stopping service on a connection that is already open.
  socket.write(body.slice(5) + post + body);
  await closed;
  await stopped;
  // The lookahead cuts before each status line without removing it, so each part is one full
  // answer.
  const answers = received.split(/(?=HTTP\/1\.1 )/);
  assert.equal(answers.length, 2, received);
  assert.match(answers[0]!, /^HTTP\/1\.1 200 /);
  assert.match(answers[1]!, /^HTTP\/1\.1 503 .*connection: close.*"error":"closing"/is);
});
