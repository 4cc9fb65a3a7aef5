import type { FastifyReply } from 'fastify';
import { normaliseBarcode } from '../barcode.ts';
import type { Rules } from '../classify/classifier.ts';
import { buildReport } from '../report.ts';
import type { ProductRepository } from '../repository.ts';
import { fault } from './errors.ts';
import { rootPlugin } from './root-plugin.ts';

/**
 * Serialised reports by barcode, least recently used dropped first, all of
 * them dropped once the data's change token moves on.
 */
export class ReportCache {
  private readonly reports = new Map<string, string>();
  private token: unknown;

  constructor(
    /** Reports kept; 0 turns the cache off. */
    readonly capacity: number,
    private readonly changeToken: () => unknown,
  ) {
    this.token = changeToken();
  }

  get enabled(): boolean {
    return this.capacity > 0;
  }

  /** The data's token now; the reports kept from older data are dropped. */
  current(): unknown {
    const token = this.changeToken();
    if (token !== this.token) {
      this.reports.clear();
      this.token = token;
    }
    return token;
  }

  /** A kept report, which becomes the most recently used. */
  get(code: string): string | undefined {
    const hit = this.reports.get(code);
    if (hit !== undefined) {
      this.reports.delete(code);
      this.reports.set(code, hit);
    }
    return hit;
  }

  /** Keeps a report read when `current()` gave `token`. */
  put(code: string, json: string, token: unknown): void {
    // Not kept if the data changed while we read: it may be the old version.
    if (!this.enabled || this.changeToken() !== token) return;
    if (this.reports.size >= this.capacity) this.reports.delete(this.reports.keys().next().value!);
    this.reports.set(code, json);
  }

  get size(): number {
    return this.reports.size;
  }
}

export interface ReportOptions {
  repo: ProductRepository;
  publicOrigin: string;
  rules?: Rules;
  cacheSize: number;
}

/** An answer's status and JSON text. */
export interface Answer {
  status: number;
  json: string;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * POST /api/xray's answer to a parsed body: a product's report, from the
 * cache when the data has not changed since. Shared by the route and the
 * server's direct path (`direct.ts`). A cached report comes back as is, not
 * in a promise; a failed read rejects.
 */
export function xrayAnswers(opts: ReportOptions): (body: unknown) => Answer | Promise<Answer> {
  // Popular products are scanned again and again: keep their serialised
  // reports until the data changes.
  const cache = new ReportCache(opts.cacheSize, () => opts.repo.changeToken());
  const refusal = (error: string, message: string): Answer => ({
    status: 400,
    json: JSON.stringify(fault(error, message)),
  });

  async function fromStore(code: string, token: unknown): Promise<Answer> {
    const product = await opts.repo.get(code);
    if (product === undefined) {
      return {
        status: 404,
        json: JSON.stringify({
          ...fault('unknown_product', 'no product with this barcode'),
          productId: code,
        }),
      };
    }
    const json = JSON.stringify(buildReport(product, opts.publicOrigin, opts.rules));
    cache.put(code, json, token);
    return { status: 200, json };
  }

  return (body) => {
    if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
      return refusal('not_object', 'request body must be a JSON object {"productId": "<barcode>"}');
    }
    if (!Object.hasOwn(body, 'productId'))
      return refusal('missing_product_id', 'productId is missing');
    const check = normaliseBarcode((body as { productId: unknown }).productId);
    if (!check.ok) return refusal('invalid_product_id', check.fault);
    if (!cache.enabled) return fromStore(check.code, undefined);
    const token = cache.current();
    const hit = cache.get(check.code);
    if (hit !== undefined) return { status: 200, json: hit };
    return fromStore(check.code, token);
  };
}

const send = (reply: FastifyReply, a: Answer) => reply.code(a.status).type(JSON_TYPE).send(a.json);

/** POST /api/xray through Fastify: the requests the direct path leaves to it. */
export const reports = rootPlugin<{ answer: (body: unknown) => Answer | Promise<Answer> }>(
  'report-cache',
  async (app, { answer }) => {
    // Not async: a cached report goes out without a promise and a microtask turn.
    app.post('/api/xray', (req, reply) => {
      const a = answer(req.body);
      return a instanceof Promise ? a.then((x) => send(reply, x)) : send(reply, a);
    });
  },
);
