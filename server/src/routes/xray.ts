import type { FastifyReply, FastifySchemaValidationError } from 'fastify';
import fp from 'fastify-plugin';
import { normaliseBarcode } from '../barcode.ts';
import { fault, type ApiError } from '../plugins/errors.ts';
import type { Answer } from '../report-lookup.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** `{"productId": "<barcode>"}`; other members are allowed and ignored. */
const bodySchema = {
  type: 'object',
  required: ['productId'],
  properties: { productId: { type: 'string', pattern: '^[0-9]{8,14}$' } },
} as const;

/**
 * The schema's verdict in the service's own codes, which the app and older
 * clients read: the body is not an object, has no productId, or a bad one.
 */
function refusal(
  [first]: FastifySchemaValidationError[],
  body: { productId?: unknown } | undefined,
): ApiError {
  if (first?.keyword === 'required') return fault('missing_product_id', 'productId is missing');
  if (first?.instancePath === '/productId') {
    const check = normaliseBarcode(body?.productId);
    return fault('invalid_product_id', check.ok ? 'productId is not valid' : check.fault);
  }
  return fault('not_object', 'request body must be a JSON object {"productId": "<barcode>"}');
}

export interface XrayOptions {
  /** A canonical barcode's answer (see `reportLookup`). */
  lookup: (code: string) => Answer | Promise<Answer>;
}

const send = (reply: FastifyReply, a: Answer) => {
  if (a.headers !== undefined) reply.headers(a.headers);
  return reply
    .code(a.status)
    .type(JSON_TYPE)
    .send(a.bytes ?? a.json);
};

/** POST /api/xray: a scanned barcode's report. */
export const xrayRoute = fp<XrayOptions>(
  async (app, { lookup }) => {
    app.post<{ Body: { productId: string } }>(
      '/api/xray',
      { schema: { body: bodySchema }, attachValidation: true },
      // Not async: a cached report goes out without a promise and a microtask turn.
      (req, reply) => {
        if (req.validationError !== undefined) {
          const body = req.body as { productId?: unknown } | undefined;
          return reply.code(400).send(refusal(req.validationError.validation, body));
        }
        const check = normaliseBarcode(req.body.productId);
        if (!check.ok) return reply.code(400).send(fault('invalid_product_id', check.fault));
        const a = lookup(check.code);
        return a instanceof Promise ? a.then((x) => send(reply, x)) : send(reply, a);
      },
    );
  },
  { name: 'xray-route' },
);
