import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * GET /metrics on a port of its own, apart from the public one, so that it
 * is reachable only where the operator binds it (loopback by default).
 */
export async function serveMetrics(
  host: string,
  port: number,
  scrape: () => Promise<[text: string, contentType: string]>,
): Promise<{ port: number; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (req.method !== 'GET' || path !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    scrape().then(
      ([text, type]) => res.writeHead(200, { 'content-type': type }).end(text),
      (err: Error) => res.writeHead(500, { 'content-type': 'text/plain' }).end(`${err.message}\n`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
