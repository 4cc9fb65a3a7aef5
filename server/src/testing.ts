/*
 * Gives server tests their plumbing: throwaway directories, a plain HTTP client, the full service
 * over imported sample data, and a TCP relay that can be silenced or cut. `startService` builds on
 * a temporary directory, and its caller must call `stop()` to release the port, the database and
 * the files. The relay keeps its open connections in one shared set, which its controls freeze or
 * destroy, and by default the test runner's `after` hook stops it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import net, { type AddressInfo } from 'node:net';
import { after } from 'node:test';
import { buildApp, type AppOptions } from './app.ts';
import { DATA_DIR } from './config.ts';
import { importFile } from './import/importer.ts';
import { reportTag, storedReport } from './report.ts';
import type { ProductRepository } from './repository.ts';
import { SqliteProductRepository } from './sqlite-repository.ts';

export const SAMPLE = join(DATA_DIR, 'sample-products.jsonl');

export { freePort, listenLoopback, listenTcp } from '../../testing/loopback.ts';

/**
 * The caller must run `cleanup`. Its `force` flag lets it run again on a directory already gone
 * without throwing.
 */
export function tempDir(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-test-'));
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /**
   * Undefined both for an empty body and for one that does not parse; `text` tells the two apart.
   */
  json: any;
}

export function request(
  origin: string,
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: string | Buffer; localAddress?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `agent: false` opens a connection for this request alone, so no idle kept-alive socket is
    // shared between calls. A 4xx or 5xx still resolves; a refused connection rejects.
    const req = http.request(
      new URL(path, origin),
      { method, headers: opts.headers, agent: false, localAddress: opts.localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Bytes are joined before decoding, because a multi-byte UTF-8 character may be split
          // across two chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = text === '' ? undefined : JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

/**
 * A string body goes out as it is, so a test can send malformed JSON; other values are serialised.
 * Caller headers come last and can replace the content type.
 */
export const postJson = (origin: string, body: unknown, headers: Record<string, string> = {}) =>
  request(origin, 'POST', '/api/xray', {
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** The real service on a random loopback port over a fresh SQLite file holding the sample data. */
export async function startService(
  corsOrigins = ['http://localhost:8081'],
  opts: Pick<
    AppOptions,
    'timeouts' | 'logger' | 'limits' | 'trustedProxies' | 'logSampleEvery' | 'ocr' | 'photoReader'
  > = {},
) {
  const tmp = tempDir();
  const dbPath = join(tmp.dir, 'products.sqlite');
  const repo = new SqliteProductRepository(dbPath);
  await importFile(SAMPLE, repo);
  const app = await buildApp({ repo, corsOrigins, publicOrigin: 'http://localhost:8787', ...opts });
  // Port 0 lets the system pick a free port, which can be read only once `listen` has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    repo,
    dbPath,
    // The order matters: the app closes first so no request still needs the repository, and the
    // database closes before its directory is deleted.
    async stop() {
      await app.close();
      await repo.close();
      tmp.cleanup();
    },
  };
}

/** The product under `code` has its report stored beside it, as the current rules build it. */
export async function assertReportStored(repo: ProductRepository, code: string): Promise<void> {
  const product = await repo.get(code);
  assert.ok(product !== undefined, `${code} is stored`);
  // The expected JSON is rebuilt from the product just read, and the strict comparison also fails
  // on any member besides `json`.
  assert.deepEqual(
    await repo.getForAnswer(code, reportTag()),
    { json: storedReport(product).json },
    `${code}: its report is stored with it`,
  );
}

/**
 * A TCP hop between the node and PostgreSQL. `freeze()` makes the
 * connections open at that moment go silent (what a vanished primary looks
 * like: no reset, no answer) while new ones reach the server; `stop()` refuses
 * and drops everything; `start()` listens again on the same port.
 */
export async function dbProxy(target: number, { stopAfterTest = true } = {}) {
  const conns = new Set<{ client: net.Socket; upstream: net.Socket; frozen: boolean }>();
  let server: net.Server | undefined;
  let port = 0;
  let cut = false;
  const listen = () =>
    new Promise<void>((resolve) => {
      server = net.createServer((client) => {
        // A connection made during a partition starts out frozen, since it copies `cut` at that
        // moment.
        const c = { client, upstream: net.connect(target, '127.0.0.1'), frozen: cut };
        conns.add(c);
        // Bytes arriving on a frozen connection are read and thrown away, not held back, so the
        // stream cannot be resumed later.
        client.on('data', (d) => c.frozen || c.upstream.write(d));
        c.upstream.on('data', (d) => c.frozen || client.write(d));
        const drop = () => (client.destroy(), c.upstream.destroy(), conns.delete(c));
        // A frozen pair hides one side's close from the other, as a dead link would; an error
        // still drops both.
        client.on('error', drop).on('close', () => c.frozen || drop());
        c.upstream.on('error', drop).on('close', () => c.frozen || drop());
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as AddressInfo).port;
        resolve();
      });
    });
  // Awaited before `proxy` is built, as `port` is copied into it by value and is still 0 until the
  // first listen.
  await listen();
  const proxy = {
    port,
    freeze: () => conns.forEach((c) => (c.frozen = true)),
    /** A partition: every connection, open or new, goes silent until `heal()`. */
    partition: () => {
      cut = true;
      conns.forEach((c) => (c.frozen = true));
    },
    heal: () => {
      cut = false;
      // Frozen streams have lost bytes, so they are destroyed and clients have to connect again.
      for (const c of conns) {
        c.client.destroy();
        c.upstream.destroy();
      }
      conns.clear();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // Sockets go first: `server.close` calls back only after every connection has ended.
        for (const c of conns) {
          c.client.destroy();
          c.upstream.destroy();
        }
        conns.clear();
        server!.close(() => resolve());
      }),
    start: listen,
  };
  if (stopAfterTest) after(proxy.stop);
  return proxy;
}
