import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { DEFAULT_ALTERNATIVES, MAX_ALTERNATIVES } from '../alternatives.ts';
import { normaliseBarcode } from '../barcode.ts';
import { fault, type ApiError } from '../plugins/errors.ts';
import type { Answer } from '../report-cache.ts';
import { JSON_TYPE } from './xray.ts';

export interface AlternativesRouteOptions {
  /** A canonical barcode's alternatives, at most `limit` (see `alternativesLookup`). */
  lookup: (code: string, limit: number) => Promise<Answer>;
}

type Query = Record<string, unknown>;

/** The code and limit asked for, or the refusal in the service's codes. */
export function readQuery(q: Query): { code: string; limit: number } | ApiError {
  // A member given twice arrives as an array: refused as not one code.
  const raw = q.code;
  if (raw === undefined || raw === '') return fault('missing_code', 'code is missing');
  const check = normaliseBarcode(raw);
  if (!check.ok)
    return fault(
      'invalid_code',
      typeof raw === 'string' ? 'code must be 8 to 14 digits' : 'code must be given once',
    );
  let limit = DEFAULT_ALTERNATIVES;
  if (q.limit !== undefined) {
    const l = q.limit;
    if (typeof l !== 'string' || !/^[0-9]{1,3}$/.test(l) || +l < 1 || +l > MAX_ALTERNATIVES)
      return fault('invalid_limit', `limit must be a whole number from 1 to ${MAX_ALTERNATIVES}`);
    limit = +l;
  }
  return { code: check.code, limit };
}

const send = (reply: FastifyReply, a: Answer) => reply.code(a.status).type(JSON_TYPE).send(a.json);

/** GET /api/alternatives?code=…&limit=…: products of the same shelf with nothing to avoid. */
export const alternativesRoute = fp<AlternativesRouteOptions>(
  async (app, { lookup }) => {
    app.get<{ Querystring: Query }>('/api/alternatives', async (req, reply) => {
      const q = readQuery(req.query ?? {});
      if ('error' in q) return reply.code(400).send(q);
      return send(reply, await lookup(q.code, q.limit));
    });
  },
  { name: 'alternatives-route' },
);
