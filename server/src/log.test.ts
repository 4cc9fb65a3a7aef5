/*
 * Holds the log's time text, request line and batching to fixed expectations or to pino's own
 * output. Request lines are compared with pino's as whole strings once the time is masked, so a
 * pino whose format differs shows up here. Batching is watched through a fake `write` target,
 * while delivery at process end needs real child processes, whose stdout is parsed line by line
 * and whose exit code is checked.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, it } from 'node:test';
import pino from 'pino';
import { createLogger, isoTimeByMs, LineBatch, requestLine } from './log.ts';

describe('the time of a line', () => {
  it("is pino's isoTime, formatted again only when the millisecond changes", () => {
    let clock = Date.UTC(2026, 11, 25, 12, 0, 0, 7);
    const time = isoTimeByMs(() => clock);
    // pino's `isoTime` reads `Date.now` itself and takes no clock, so the global is swapped for
    // one synchronous call. The `finally` puts it back; otherwise time would stand still for
    // everything after it.
    const pinos = (ms: number) => {
      const real = Date.now;
      Date.now = () => ms;
      try {
        return pino.stdTimeFunctions.isoTime();
      } finally {
        Date.now = real;
      }
    };
    assert.equal(time(), pinos(clock));
    assert.equal(time(), ',"time":"2026-12-25T12:00:00.007Z"');
    clock += 1;
    assert.equal(time(), pinos(clock));
  });
});

describe('the request line', () => {
  const capture = () => {
    const lines: string[] = [];
    return { lines, stream: { write: (s: string) => void lines.push(s) } };
  };
  // Fields as a request can bring them: a route or none, a client's id with characters to escape.
  const cases: [string, string, string | undefined, number, number][] = [
    ['req-1', 'POST', '/api/xray', 200, 0.12],
    ['req-2s', 'GET', undefined, 404, 1],
    ['a "quoted"\\ id\u2028', 'OPTIONS', '/api/alternatives/:code', 503, 12345.67],
  ];
  const sameTime = (line: string) => line.replace(/"time":"[^"]*"/, '"time":"T"');

  it("is the text pino writes for the same fields, on a logger and on a child's bindings", () => {
    const { lines, stream } = capture();
    for (const log of [
      createLogger('info', stream),
      createLogger('info', stream).child({ worker: 3 }),
    ]) {
      const line = requestLine(log);
      // Bound before `log.info` is replaced below, so this still reaches pino. The fallback in
      // `requestLine` looks up `logger.info` at each call, so taking it would hit the
      // `assert.fail`.
      const info = log.info.bind(log);
      // Written without pino's path, which is what the line is for.
      log.info = () => assert.fail('the request line went through pino');
      for (const [reqId, method, route, status, ms] of cases) {
        info({ reqId, method, route: route ?? null, status, ms }, 'request');
        line(reqId, method, route, status, ms);
        // pino wrote first, so its line is element 0; `splice(0)` also empties the array for the
        // next case. Times are masked because the two writes may fall in different milliseconds.
        const [viaPino, ours] = lines.splice(0).map(sameTime);
        assert.equal(ours, viaPino);
        assert.deepEqual(JSON.parse(ours!).reqId, reqId);
      }
    }
  });

  it('goes through pino when the logger formats its lines itself', () => {
    const { lines, stream } = capture();
    // The formatter yields `{"level":"info"}` where the direct path requires `{"level":30}`, so
    // `requestLine` has to hand over to `logger.info`.
    const log = pino({ formatters: { level: (label) => ({ level: label }) } }, stream);
    requestLine(log)('req-9', 'GET', '/healthz', 200, 0.5);
    assert.equal(JSON.parse(lines[0]!).level, 'info');
    assert.equal(JSON.parse(lines[0]!).route, '/healthz');
  });
});

describe('LineBatch', () => {
  it('writes the lines of a few milliseconds together, in order', async () => {
    const writes: string[] = [];
    const batch = new LineBatch({ write: (s) => void writes.push(s) });
    batch.write('a\n');
    // Lets an event-loop turn pass: the batch is held by its 5 ms timer, not by the turn, so `b`
    // still joins `a`.
    await new Promise((r) => setImmediate(r));
    batch.write('b\n');
    assert.deepEqual(writes, []);
    await new Promise((r) => setTimeout(r, 30));
    batch.write('c\n');
    await new Promise((r) => setTimeout(r, 30));
    assert.deepEqual(writes, ['a\nb\n', 'c\n']);
  });

  it('never writes more than its size at once unless one line is longer, and writes on flush', () => {
    const writes: string[] = [];
    const batch = new LineBatch({ write: (s) => void writes.push(s) }, 10);
    // With a limit of 10, the first two lines make exactly 10 and stay together. `abc\n` would
    // make 14, so they go out first; the 23-character line then pushes out `abc\n` and is itself
    // pushed out, whole, by `x\n`, which stays pending.
    for (const line of ['1234\n', '5678\n', 'abc\n', 'a line longer than ten\n', 'x\n'])
      batch.write(line);
    assert.deepEqual(writes, ['1234\n5678\n', 'abc\n', 'a line longer than ten\n']);
    batch.flush();
    batch.flush();
    assert.deepEqual(writes, ['1234\n5678\n', 'abc\n', 'a line longer than ten\n', 'x\n']);
  });
});

/** Runs a script in a child process with createLogger on its stdout; its stdout, and how it ended. */
function child(script: string): Promise<{ out: string; code: number | null }> {
  // A script given with `-e` has no file beside log.ts to import from, so it gets the absolute
  // path, quoted as a string literal by `JSON.stringify`.
  const source = `import { createLogger } from ${JSON.stringify(new URL('./log.ts', import.meta.url).pathname)};
    const log = createLogger('info');
    const line = (reqId, method, route, status, ms) =>
      log.info({ reqId, method, route, status, ms }, 'request');
    ${script}`;
  return new Promise((resolve) => {
    // Resolves on failure too, because the exit code is part of what the tests check: for a
    // non-zero exit, `err.code` is that number.
    execFile(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', source],
      (err, out) => resolve({ out, code: err === null ? 0 : (err.code as number) }),
    );
  });
}

const lines = (out: string) =>
  out
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l));

describe('lines written just before the process ends', () => {
  // The loop never yields, so the batch timer cannot fire. Full batches leave by size and the rest
  // only through the `exit` handler's flush.
  it('all arrive, in order, when it exits in the same turn', async () => {
    const { out, code } = await child(`
      for (let i = 0; i < 5000; i++) line('req-' + i, 'POST', '/api/xray', 200, 0.1);
      log.info('last');
      process.exit(3);
    `);
    assert.equal(code, 3);
    const got = lines(out);
    assert.equal(got.length, 5001);
    assert.deepEqual(
      got.slice(0, 5000).map((l) => l.reqId),
      Array.from({ length: 5000 }, (_, i) => `req-${i}`),
    );
    assert.equal(got[5000].msg, 'last');
  });

  it('all arrive, with the fatal line last, when it crashes (logged and exited as the service does)', async () => {
    const { out, code } = await child(`
      process.on('uncaughtException', (err) => {
        log.fatal({ err }, 'uncaught error; process exiting');
        process.exit(70);
      });
      setTimeout(() => {
        for (let i = 0; i < 100; i++) line('req-' + i, 'POST', '/api/xray', 200, 0.1);
        throw new Error('crash for the test');
      }, 10);
    `);
    assert.equal(code, 70);
    const got = lines(out);
    assert.equal(got.length, 101);
    assert.deepEqual(
      [got[99].reqId, got[100].level, got[100].err.message],
      ['req-99', 60, 'crash for the test'],
    );
  });

  // With no handler, Node prints the rejection on stderr and exits with 1. The `exit` event still
  // fires, so the pending lines are flushed, and stdout holds just the 100 of them.
  it('all arrive when an error nobody handles ends it', async () => {
    const { out, code } = await child(`
      for (let i = 0; i < 100; i++) line('req-' + i, 'POST', '/api/xray', 200, 0.1);
      Promise.reject(new Error('nobody waits for this'));
    `);
    assert.equal(code, 1);
    assert.equal(lines(out).length, 100);
  });
});
