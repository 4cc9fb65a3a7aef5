// Worker of server-load.mts: closed-loop HTTP/1.1 keep-alive connections.
// Each one sends a POST /api/xray (or a GET of the job's path and a code), waits
// for the whole answer, sends the next.
// Raw sockets keep the client cheap, so it is not what limits the figures.
import net from 'node:net';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';

function request(port, code, path) {
  if (path !== undefined)
    return Buffer.from(`GET ${path}${code} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  const body = `{"productId":"${code}"}`;
  return Buffer.from(
    `POST /api/xray HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
  );
}

async function runConnections(job) {
  const lat = new Float64Array(2_000_000);
  let count = 0;
  let errors = 0;
  let non200 = 0;
  const end = performance.now() + job.durationMs;
  let seed = Math.floor(Math.random() * 1e9);
  const nextCode = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return job.codes[seed % job.codes.length];
  };
  // Several ports (nodes behind a balancer): connections spread round-robin.
  const ports = job.ports ?? [job.port];
  const one = (_, k) =>
    new Promise((resolve) => {
      const port = ports[(k + (job.offset ?? 0)) % ports.length];
      const sock = net.connect(port, '127.0.0.1');
      sock.setNoDelay(true);
      let buf = Buffer.alloc(0);
      let started = 0;
      const send = () => {
        if (performance.now() >= end) {
          sock.end();
          return resolve();
        }
        started = performance.now();
        sock.write(request(port, nextCode(), job.path));
      };
      sock.on('connect', send);
      sock.on('error', () => {
        errors++;
        resolve();
      });
      sock.on('data', (chunk) => {
        buf = buf.length === 0 ? chunk : Buffer.concat([buf, chunk]);
        const head = buf.indexOf('\r\n\r\n');
        if (head < 0) return;
        const headers = buf.subarray(0, head).toString('latin1');
        const m = /content-length:\s*(\d+)/i.exec(headers);
        const len = m ? Number(m[1]) : 0;
        if (buf.length < head + 4 + len) return;
        if (
          !headers.startsWith('HTTP/1.1 200') &&
          !(job.allowNotFound && headers.startsWith('HTTP/1.1 404'))
        )
          non200++;
        if (count < lat.length) lat[count] = performance.now() - started;
        count++;
        buf = buf.subarray(head + 4 + len);
        send();
      });
    });
  await Promise.all(Array.from({ length: job.connections }, one));
  return { lat: lat.slice(0, Math.min(count, lat.length)), count, errors, non200 };
}

if (!isMainThread) {
  const r = await runConnections(workerData);
  // The slice has a buffer of its own, so it can be moved to the parent without another copy.
  parentPort.postMessage(r, [r.lat.buffer]);
}
