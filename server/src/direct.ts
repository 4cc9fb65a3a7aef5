import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyError } from 'fastify';
import type { RequestLine } from './log.ts';
import type { CorsPolicy } from './plugins/cors.ts';
import { JSON_TYPE, type Answer } from './plugins/report-cache.ts';

export interface DirectOptions {
  policy: CorsPolicy;
  answer: (body: unknown) => Answer | Promise<Answer>;
  /** Fastify's JSON body parser, with the app's settings; throws Fastify's parse errors. */
  parse: (text: string) => unknown;
  /** What the app's error handler answers for this error. */
  failure: (err: FastifyError, reqId: string) => Answer;
  bodyLimit: number;
  /** The request ids Fastify hands out too: one sequence for both paths. */
  nextId: () => string;
  line?: RequestLine;
  closing: () => boolean;
}

/**
 * POST /api/xray answered straight from the HTTP server, without Fastify's
 * routing, hooks and reply: that lifecycle cost about as much as the rest of
 * a cached answer. Only the plain case is taken: exactly this URL, a JSON
 * body of a stated length within the limit, not compressed, while the service
 * is up. Anything else (a query string, chunked, another media type or
 * charset, an encoding, an empty or too large body, shutting down) returns
 * false and goes to Fastify, which refuses or answers it as before. The
 * answers, their headers, the error form and the request line are the
 * route's own; `direct.test.ts` compares the two paths.
 */
export function directPath(o: DirectOptions): (req: IncomingMessage, res: ServerResponse) => boolean {
  const { line } = o;
  return (req, res) => {
    if (req.url !== '/api/xray' || req.method !== 'POST') return false;
    const h = req.headers;
    if (h['content-type'] !== 'application/json' || h['content-encoding'] !== undefined || h['transfer-encoding'] !== undefined) return false;
    const length = Number(h['content-length']);
    if (!(length > 0 && length <= o.bodyLimit) || o.closing()) return false;

    const start = performance.now();
    const reqId = o.nextId();
    const send = (a: Answer, close = false) => {
      const headers = o.policy.headersFor(h.origin);
      // Fastify closes the connection after a body it could not parse.
      if (close) headers.connection = 'close';
      headers['content-type'] = JSON_TYPE;
      headers['content-length'] = String(Buffer.byteLength(a.json));
      res.writeHead(a.status, headers);
      // Written once the answer is out, as Fastify's onResponse would.
      if (line !== undefined) res.once('finish', () => line(reqId, 'POST', '/api/xray', a.status, Math.round((performance.now() - start) * 100) / 100));
      res.end(a.json);
    };
    const fail = (err: unknown, close = false) => send(o.failure(err as FastifyError, reqId), close);

    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A client gone before the end of its body gets nothing, as from Fastify.
    req.on('error', () => {});
    req.on('end', () => {
      let body: unknown;
      try {
        body = o.parse((chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)).toString('utf8'));
      } catch (err) {
        return fail(err, true);
      }
      let answer: Answer | Promise<Answer>;
      try {
        answer = o.answer(body);
      } catch (err) {
        return fail(err);
      }
      if (answer instanceof Promise) answer.then(send, fail);
      else send(answer);
    });
    return true;
  };
}
