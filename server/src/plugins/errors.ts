import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Logger } from 'pino';
import fp from 'fastify-plugin';
import { DatabaseUnavailable } from '../repository.ts';

/** Every refusal and failure the service answers has this form. */
export interface ApiError {
  error: string;
  message: string;
}

export const fault = (error: string, message: string): ApiError => ({ error, message });

// Fastify's own client errors, re-worded and all answered as 400: the app
// only needs to know the request was refused, a developer needs the reason.
function clientFault(err: FastifyError, bodyLimit: number): ApiError {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fault('body_too_large', `request body must be at most ${bodyLimit} bytes`);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return fault('not_json', 'request body must be JSON sent as application/json');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return fault('empty_body', 'request body is empty; expected {"productId": "<barcode>"}');
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return fault('not_json', 'request body is not valid JSON');
    default:
      return fault('bad_request', err.message);
  }
}

const CLIENT_ERROR_BODY = JSON.stringify(fault('bad_request', 'malformed HTTP request'));
const TIMEOUT_BODY = JSON.stringify(fault('timeout', 'the request was not received in time'));

// The socket-level refusals (malformed HTTP, a request that took too long)
// come before any request object: answer them by hand, in the same form.
// Fastify takes this one as a server option, not from a plugin. `answered`
// counts them, as the metrics count every other answer.
export function clientErrorHandler(answered?: (status: number) => void) {
  return (err: NodeJS.ErrnoException, socket: Duplex) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    const [status, body] = timedOut
      ? ['408 Request Timeout', TIMEOUT_BODY]
      : ['400 Bad Request', CLIENT_ERROR_BODY];
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
      );
      answered?.(timedOut ? 408 : 400);
    }
    socket.destroy();
  };
}

/**
 * Requests Fastify refuses before routing (a bad URL): also a server option.
 * They skip the hooks, so the common headers are set here.
 */
export function frameworkErrors(
  headers: (req: FastifyRequest, reply: FastifyReply) => void,
): NonNullable<FastifyServerOptions['frameworkErrors']> {
  return (err, req, reply) => {
    headers(req as FastifyRequest, reply as FastifyReply);
    // Never echo the URL: it is the client's text, not ours.
    const bad = err.code === 'FST_ERR_BAD_URL' ? 'the URL is not valid' : 'the request was refused';
    void (reply as FastifyReply).code(400).send(fault('bad_request', bad));
  };
}

export interface ErrorFormOptions {
  bodyLimit: number;
  logger?: Logger;
}

const UNAVAILABLE = fault(
  'database_unavailable',
  'the product database is not answering right now; try again in a moment',
);

/** A thrown error's answer: a client's fault re-worded, a server's logged and never shown. */
export function failure(
  err: FastifyError,
  reqId: string,
  opts: ErrorFormOptions,
): { status: number; body: ApiError } {
  if (err instanceof DatabaseUnavailable) {
    opts.logger?.warn({ reqId, err: err.message }, 'database unavailable');
    return { status: 503, body: UNAVAILABLE };
  }
  const status = err.statusCode ?? 500;
  // The rate limit's refusal: Retry-After is already set.
  if (status === 429) return { status, body: fault('rate_limited', err.message) };
  // A body that did not arrive in time is not a bad request: the client may send it again.
  if (status === 408)
    return { status, body: fault('timeout', 'the request was not received in time') };
  if (status >= 400 && status < 500) return { status: 400, body: clientFault(err, opts.bodyLimit) };
  opts.logger?.error({ reqId, err }, 'request failed');
  return { status: 500, body: fault('internal', 'internal error') };
}

/** Thrown errors and unknown routes, answered in the service's form. */
export const errorForm = fp<ErrorFormOptions>(
  async (app, opts) => {
    app.setErrorHandler((err: FastifyError, req, reply) => {
      const { status, body } = failure(err, req.id, opts);
      return reply.code(status).send(body);
    });

    app.setNotFoundHandler((_req, reply) =>
      reply.code(404).send(fault('not_found', 'no such route')),
    );
  },
  { name: 'error-form' },
);
