/**
 * Loopback servers and ports for the app's tests, the service's tests, the
 * browser tests and the benchmarks. Node built-ins only, so that jest, tsx and
 * the service's NodeNext build all read this file as is.
 */
import http from 'node:http';
import net from 'node:net';

/** A port the system hands out as free on 127.0.0.1 (nothing listens on it once this resolves). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** An origin on which nothing listens: requests to it are refused. */
export async function closedOrigin(): Promise<string> {
  return `http://127.0.0.1:${await freePort()}`;
}

export type Loopback = {
  server: http.Server;
  /** `http://127.0.0.1:<port>`, without a trailing slash. */
  origin: string;
  port: number;
  /** Drops open connections (hanging requests included), then stops listening. */
  close(): Promise<void>;
};

/** An HTTP server on a free loopback port. */
export function listenLoopback(handler?: http.RequestListener): Promise<Loopback> {
  const server = http.createServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        server,
        origin: `http://127.0.0.1:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
