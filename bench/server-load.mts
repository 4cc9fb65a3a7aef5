// Load generator: the connections run in worker threads (server-load-worker.mjs)
// so the client is not the bottleneck at high concurrency.
import { Worker } from 'node:worker_threads';

interface Job {
  ports: number[];
  /** Where this thread's connections start in the port list. */
  offset: number;
  connections: number;
  durationMs: number;
  codes: string[];
  /** 404 is an expected answer (codes the database does not hold). */
  allowNotFound: boolean;
  /** GET this path with the code after it, instead of POST /api/xray. */
  path?: string;
}

export interface LoadResult {
  requests: number;
  errors: number;
  non200: number;
  rps: number;
  p50: number;
  p99: number;
}

/** Closed-loop load on one port, or spread over several (nodes behind a balancer). */
export async function runLoad(
  port: number | number[],
  concurrency: number,
  durationMs: number,
  codes: string[],
  allowNotFound = false,
  path?: string,
): Promise<LoadResult> {
  const ports = Array.isArray(port) ? port : [port];
  const threads = Math.min(concurrency, 4);
  const per = Array.from(
    { length: threads },
    (_, i) => Math.floor(concurrency / threads) + (i < concurrency % threads ? 1 : 0),
  );
  const offsets = per.map((_, i) => per.slice(0, i).reduce((a, b) => a + b, 0));
  const parts = await Promise.all(
    per.map(
      (connections, i) =>
        new Promise<{ lat: Float64Array; count: number; errors: number; non200: number }>(
          (resolve, reject) => {
            const w = new Worker(new URL('./server-load-worker.mjs', import.meta.url), {
              workerData: {
                ports,
                offset: offsets[i]!,
                connections,
                durationMs,
                codes,
                allowNotFound,
                path,
              } satisfies Job,
            });
            w.once('message', resolve);
            w.once('error', reject);
          },
        ),
    ),
  );
  const all = new Float64Array(parts.reduce((n, p) => n + p.lat.length, 0));
  let o = 0;
  for (const p of parts) {
    all.set(p.lat, o);
    o += p.lat.length;
  }
  all.sort();
  const q = (f: number) => all[Math.min(all.length - 1, Math.floor(f * all.length))] ?? NaN;
  const requests = parts.reduce((n, p) => n + p.count, 0);
  return {
    requests,
    errors: parts.reduce((n, p) => n + p.errors, 0),
    non200: parts.reduce((n, p) => n + p.non200, 0),
    rps: requests / (durationMs / 1000),
    p50: q(0.5),
    p99: q(0.99),
  };
}
