/**
 * Loopback servers and ports for the app's tests, the service's tests, the
 * browser tests and the benchmarks. Node built-ins only, so that jest, tsx and
 * the service's NodeNext build all read this file as is.
 */
import http from 'node:http';
import net from 'node:net';

/** Listens on a free 127.0.0.1 port and resolves with it. */
function listenOnFreePort(server: net.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}

/** A port the system hands out as free on 127.0.0.1 (nothing listens on it once this resolves). */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  const port = await listenOnFreePort(server);
  await new Promise((done) => server.close(done));
  return port;
}

/** Whether nothing listens on 127.0.0.1:port right now. */
export function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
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
export async function listenLoopback(handler?: http.RequestListener): Promise<Loopback> {
  const server = http.createServer(handler);
  const port = await listenOnFreePort(server);
  return {
    server,
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export type TcpLoopback = {
  server: net.Server;
  port: number;
  /** Drops open connections, then stops listening. */
  close(): Promise<void>;
};

/**
 * A raw TCP server on a free loopback port: a port that is taken, or a peer
 * below HTTP. Without a handler it accepts connections and never says a word.
 */
export async function listenTcp(
  onConnection: (socket: net.Socket) => void = () => {},
): Promise<TcpLoopback> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    onConnection(socket);
  });
  const port = await listenOnFreePort(server);
  return {
    server,
    port,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}
