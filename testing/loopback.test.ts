/*
 * Exercises the loopback helpers over real sockets on 127.0.0.1. A small client records whether it
 * connected, what it received and any error code, and the tests compare that with what the server
 * side did. Where a server is closed under a waiting client, the test first waits for the server's
 * own event, so that the connection exists before `close` runs.
 */
import http from 'node:http';
import net from 'node:net';

import { closedOrigin, freePort, isPortFree, listenLoopback, listenTcp } from './loopback';

/** Connects to a loopback port: what the client saw, once the connection is over or refused. */
function connect(port: number): Promise<{ connected: boolean; error?: string; received: string }> {
  // A failed socket emits 'error' and then 'close'; the first `resolve` wins, so the error code is
  // kept.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let connected = false;
    let received = '';
    socket.on('connect', () => (connected = true));
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', (err: NodeJS.ErrnoException) =>
      resolve({ connected, error: err.code, received }),
    );
    socket.on('close', () => resolve({ connected, received }));
  });
}

describe('free ports and refused origins', () => {
  it('hands out a port that nothing listens on, and tells a free port from a taken one', async () => {
    const port = await freePort();
    expect(await connect(port)).toMatchObject({ connected: false, error: 'ECONNREFUSED' });
    expect(await isPortFree(port)).toBe(true);
  });

  it('gives an origin whose requests are refused', async () => {
    const origin = await closedOrigin();
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await connect(Number(new URL(origin).port))).toMatchObject({
      connected: false,
      error: 'ECONNREFUSED',
    });
  });
});

describe('HTTP server on the loopback', () => {
  it('serves its handler, and its close ends a request that hangs', async () => {
    const server = await listenLoopback((req, res) => {
      // Returning without `res.end` leaves the request open until the server drops its connection.
      if (req.url === '/hang') return;
      res.end(`answered ${req.url}`);
    });
    expect(server.origin).toBe(`http://127.0.0.1:${server.port}`);
    const body = await new Promise<string>((resolve, reject) =>
      http
        .get(`${server.origin}/hello`, (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(text));
        })
        .on('error', reject),
    );
    expect(body).toBe('answered /hello');

    const hanging = new Promise<string>((resolve) => {
      const req = http.get(`${server.origin}/hang`, () => resolve('answered'));
      req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
    });
    // Closing before the request has arrived would not test a hanging one. The /hello request is
    // already over, so the next 'request' event is /hang.
    await new Promise((r) => server.server.once('request', r));
    await server.close();
    // The connection is destroyed before any response, which Node's HTTP client reports as
    // ECONNRESET.
    expect(await hanging).toBe('ECONNRESET');
    expect(await isPortFree(server.port)).toBe(true);
  });
});

describe('TCP server on the loopback', () => {
  it('holds its port, accepts without a word, and frees both on close', async () => {
    const server = await listenTcp();
    expect(await isPortFree(server.port)).toBe(false);
    const seen = connect(server.port);
    await new Promise((r) => server.server.once('connection', r));
    await server.close();
    // `destroy` without an error ends the connection normally, so the client sees a plain close
    // and no `error` member.
    expect(await seen).toEqual({ connected: true, received: '' });
    expect(await isPortFree(server.port)).toBe(true);
  });

  it('hands each connection to its handler', async () => {
    // `end` sends the text and then closes, so `connect` resolves with the full text.
    const server = await listenTcp((socket) => socket.end('hello\n'));
    try {
      expect(await connect(server.port)).toEqual({ connected: true, received: 'hello\n' });
    } finally {
      await server.close();
    }
  });
});
