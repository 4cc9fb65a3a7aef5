import http from 'node:http';

export interface LoadResult {
  /** Answers with the expected status. */
  ok: number;
  /** Anything else: another status, or an error on a request that had been sent. */
  failures: string[];
  /** Answers that carried `Connection: close`. */
  closedByServer: number;
  /** New connections refused: the request was never sent, so nothing was lost. */
  refused: number;
  /** Each answered request's time (ms), in the order they ended. */
  ms: number[];
}

/**
 * Keeps `connections` keep-alive sockets busy with POST /api/xray, one
 * request after the other on each, until stopped or until the server
 * refuses new connections on every one of them (it has gone).
 */
export function keepAliveLoad(
  origin: string,
  opts: {
    connections: number;
    codes?: readonly string[];
    expect?: number;
    /** Local addresses the connections are spread over, as that many shoppers (loopback has 127/8). */
    from?: readonly string[];
    /** At most this many requests a second on each connection, as a shopper's phone would. */
    perSecond?: number;
  },
) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: opts.connections });
  const codes = opts.codes ?? ['3791202400015', '3791202400558'];
  const expect = opts.expect ?? 200;
  const result: LoadResult = { ok: 0, failures: [], closedByServer: 0, refused: 0, ms: [] };
  let running = true;
  let n = 0;

  const one = (localAddress: string | undefined) =>
    new Promise<'go' | 'gone'>((resolve) => {
      const body = JSON.stringify({ productId: codes[n++ % codes.length] });
      const started = performance.now();
      const req = http.request(
        new URL('/api/xray', origin),
        {
          method: 'POST',
          agent,
          localAddress,
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            result.ms.push(performance.now() - started);
            if (res.statusCode === expect) result.ok++;
            else result.failures.push(`status ${res.statusCode}`);
            if (res.headers.connection === 'close') result.closedByServer++;
            resolve('go');
          });
          res.on('error', (err) => {
            result.failures.push(`answer cut: ${err.message}`);
            resolve('go');
          });
        },
      );
      req.on('error', (err: NodeJS.ErrnoException) => {
        if (err.code === 'ECONNREFUSED') {
          result.refused++;
          resolve('gone');
        } else {
          result.failures.push(`${err.code ?? ''} ${err.message}`);
          resolve('go');
        }
      });
      req.end(body);
    });

  const loops = Array.from({ length: opts.connections }, async (_, i) => {
    const from = opts.from?.[i % opts.from.length];
    const gapMs = opts.perSecond === undefined ? 0 : 1000 / opts.perSecond;
    for (let next = Date.now(); running;) {
      if ((await one(from)) === 'gone') return;
      next += gapMs;
      const wait = next - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
  });
  const all = Promise.all(loops);
  return {
    answered: () => result.ok,
    /** Stops sending, waits for the requests under way, and reports. */
    async stop(): Promise<LoadResult> {
      running = false;
      await all;
      agent.destroy();
      return result;
    },
  };
}
