import { IncomingMessage, type ServerResponse } from 'node:http';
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
 * The server's request class: the exchange the direct path keeps for a
 * request, declared so that every request has the same shape.
 */
export class ServiceRequest extends IncomingMessage {
  exchange: Exchange | undefined = undefined;
}

/**
 * POST /api/xray answered straight from the HTTP server, without Fastify's
 * routing, hook runners, body-parser dispatch and reply objects: the largest
 * share of a cached answer's cost that was ours to cut. Only the plain case is taken: exactly this URL, a JSON
 * body of a stated length within the limit, not compressed, while the service
 * is up. Anything else (a query string, chunked, another media type or
 * charset, an encoding, an empty or too large body, shutting down) returns
 * false and goes to Fastify, which refuses or answers it as before. The
 * answers, their headers, the error form and the request line are the
 * route's own; `direct.test.ts` compares the two paths.
 */
export function directPath(
  o: DirectOptions,
): (req: ServiceRequest, res: ServerResponse) => boolean {
  return (req, res) => {
    if (req.url !== '/api/xray' || req.method !== 'POST') return false;
    const h = req.headers;
    if (
      h['content-type'] !== 'application/json' ||
      h['content-encoding'] !== undefined ||
      h['transfer-encoding'] !== undefined
    )
      return false;
    const length = Number(h['content-length']);
    if (!(length > 0 && length <= o.bodyLimit) || o.closing()) return false;
    req.exchange = new Exchange(o, res, h.origin);
    req.on('data', onData);
    // A client gone before the end of its body gets nothing, as from Fastify.
    req.on('error', ignore);
    req.on('end', onEnd);
    return true;
  };
}

// Listeners shared by every request (no closures made per request), which
// find its exchange on the request.
function onData(this: ServiceRequest, chunk: Buffer) {
  this.exchange!.chunks.push(chunk);
}
function ignore() {}
function onEnd(this: ServiceRequest) {
  this.exchange!.answer();
  this.exchange = undefined;
}

class Exchange {
  readonly start = performance.now();
  readonly reqId: string;
  readonly chunks: Buffer[] = [];

  constructor(
    private readonly o: DirectOptions,
    private readonly res: ServerResponse,
    private readonly origin: string | undefined,
  ) {
    this.reqId = o.nextId();
  }

  answer() {
    let body: unknown;
    try {
      body = this.o.parse(
        (this.chunks.length === 1 ? this.chunks[0]! : Buffer.concat(this.chunks)).toString('utf8'),
      );
    } catch (err) {
      // Fastify closes the connection after a body it could not parse.
      return this.send(this.o.failure(err as FastifyError, this.reqId), true);
    }
    let answer: Answer | Promise<Answer>;
    try {
      answer = this.o.answer(body);
    } catch (err) {
      return this.fail(err);
    }
    if (answer instanceof Promise) answer.then(this.send.bind(this), this.fail.bind(this));
    else this.send(answer);
  }

  fail(err: unknown) {
    this.send(this.o.failure(err as FastifyError, this.reqId));
  }

  send(a: Answer, close = false) {
    const headers = this.o.policy.headersFor(this.origin);
    if (close) headers.connection = 'close';
    headers['content-type'] = JSON_TYPE;
    headers['content-length'] = String(Buffer.byteLength(a.json));
    this.res.writeHead(a.status, headers);
    this.res.end(a.json);
    // Once the answer is handed to the socket: a 'finish' listener per
    // response (what Fastify's onResponse needs) costs more than the line.
    this.o.line?.(
      this.reqId,
      'POST',
      '/api/xray',
      a.status,
      Math.round((performance.now() - this.start) * 100) / 100,
    );
  }
}
