/*
 * Runs the xray client and its hook against a real HTTP server on a local port, so that requests,
 * time-outs and bodies pass through the actual network code. A test sets `reply`, then sends; the
 * server records the request in `received` and answers as `reply` says. The first block renders
 * the hook and watches its callbacks, while the second calls `createXray` directly and passes the
 * caught error to `failureKind`. The server is shared by all tests, and only `received` is emptied
 * between them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { closedOrigin, listenLoopback, type Loopback } from '@/testing/loopback';

import { createHttpClient } from './client';
import { deviceOnline } from './deviceOnline';
import { failureKind } from './failure';
import { createXray, useCreateXray } from './xray';

// Jest lifts this call above the imports, so modules loaded by them get the mock. It starts with
// the phones' answer, undefined, until the refused-connection cases give another.
jest.mock('./deviceOnline', () => ({ deviceOnline: jest.fn(() => undefined) }));

/** An answer, or none at all: headers only, or nothing. */
type Reply = { status: number; body: string } | 'no answer' | 'headers only';

let server: Loopback;
let origin: string;
/**
 * Read by the server once a request body has ended, so a test sets it before sending. It is not
 * reset between tests: one that needs an answer and sets none would get the previous one's.
 */
let reply: Reply;
const received: { method?: string; url?: string; type?: string; body: string }[] = [];

beforeAll(async () => {
  server = await listenLoopback((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The body comes in chunks, so the request is recorded and answered only once all of it is in.
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, type: req.headers['content-type'], body });
      // The response is neither written nor ended, so the client can only stop waiting through its
      // own time-out.
      if (reply === 'no answer') return;
      if (reply === 'headers only') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The status and the start of a JSON object go out, but the response is never ended. A
        // time-out that stopped counting at the headers would leave this request hanging.
        res.write('{"productId":');
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  origin = server.origin;
});

afterAll(() => server.close());

beforeEach(() => {
  received.length = 0;
});

/**
 * The client is built inside the render callback, so each render makes a new one and `createXray`
 * changes with it; tests therefore take it from `result.current` when they call.
 */
function setup(baseURL: string, timeoutMs?: number) {
  const onSuccess = jest.fn();
  const onError = jest.fn();
  const { result } = renderHook(() =>
    useCreateXray({ onSuccess, onError }, createHttpClient(baseURL, { timeoutMs })),
  );
  return { result, onSuccess, onError };
}

/**
 * Mixes number, string and null values and adds `serviceOnly`, to show that the report reaches the
 * callback whole, with no member dropped or converted.
 */
const report = {
  productId: '3274080005003',
  identity: { name: 'Eau de source', brands: 'Source Claire' },
  nutrition: { sugars: 0, fat: '0', salt: null },
  tavrelLabels: ['notSuspect', 'halal'],
  safeList: ['eau'],
  serviceOnly: { version: 3 },
};

describe('analysis client', () => {
  it('sends POST /api/xray with a JSON body and hands the report over once, member for member', async () => {
    reply = { status: 200, body: JSON.stringify(report) };
    const { result, onSuccess, onError } = setup(`${origin}/api`);
    await act(() => result.current.createXray({ productId: '3274080005003' }));

    // Comparing the whole list also proves that exactly one request was sent.
    expect(received).toEqual([
      {
        method: 'POST',
        url: '/api/xray',
        type: 'application/json',
        body: '{"productId":"3274080005003"}',
      },
    ]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith(report);
    expect(onError).not.toHaveBeenCalled();
  });

  // The first two fail on their status. The others arrive with 200 and fail on their content: a
  // string, an array, a missing or numeric `productId`, or text that does not parse.
  it.each<[string, Reply]>([
    ['404', { status: 404, body: '{"error":"unknown product"}' }],
    ['500', { status: 500, body: 'oops' }],
    ['a body that is not an object', { status: 200, body: '"hello"' }],
    ['an array body', { status: 200, body: '[{"productId":"1"}]' }],
    ['a report without productId', { status: 200, body: '{"identity":{}}' }],
    ['a numeric productId', { status: 200, body: '{"productId":123}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('calls onError once, without an argument, on %s', async (_case, answer) => {
    reply = answer;
    const { result, onSuccess, onError } = setup(`${origin}/api`);
    // The hook calls `onError` and then rethrows, so the rejection is swallowed here to let the
    // assertions run.
    await act(() => result.current.createXray({ productId: '1' }).catch(() => undefined));
    expect(onError).toHaveBeenCalledTimes(1);
    // An empty argument list is required: the callback learns only that the request failed, and
    // the reason travels with the rejected promise.
    expect(onError).toHaveBeenCalledWith();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('calls onError when nothing listens on the port, and the waiting caller sees the failure', async () => {
    const { result, onSuccess, onError } = setup(`${await closedOrigin()}/api`);
    let failure: unknown;
    await act(() =>
      result.current.createXray({ productId: '1' }).catch((error) => (failure = error)),
    );
    expect(failure).toBeDefined();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each<[string, Reply]>([
    ['no answer at all', 'no answer'],
    ['headers without the rest of the body', 'headers only'],
  ])(
    'gives up after the time-out on %s: onError once, and the waiting caller is told the service is slow, not that the network is down',
    async (_case, answer) => {
      reply = answer;
      // Neither reply ever ends, so this short time-out is what settles the request.
      const { result, onSuccess, onError } = setup(`${origin}/api`, 200);
      let failure: unknown;
      await act(() =>
        result.current.createXray({ productId: '1' }).catch((error) => (failure = error)),
      );
      // `failureKind` looks at `timedOut` before `deviceOnline`. The mock's undefined would
      // otherwise turn this failure into 'offline'.
      expect(failureKind(failure)).toBe('slow');
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onError).toHaveBeenCalledWith();
      expect(onSuccess).not.toHaveBeenCalled();
    },
  );
});

describe('kinds of failure', () => {
  // A 404 splits in two by `lookupPending`, and one with an unreadable body still counts as
  // 'notFound'. Apart from 429, the other answers fall through to 'unavailable', including a 200
  // without a usable report.
  it.each<[string, Reply, string]>([
    ['404', { status: 404, body: '{"error":"not_found"}' }, 'notFound'],
    [
      '404 while the look-up is pending',
      { status: 404, body: '{"error":"unknown_product","lookup":"pending"}' },
      'pending',
    ],
    ['404 that is not JSON', { status: 404, body: '<html>' }, 'notFound'],
    ['400', { status: 400, body: '{"error":"bad_request"}' }, 'unavailable'],
    ['429', { status: 429, body: '{"error":"rate_limited"}' }, 'tooMany'],
    ['500', { status: 500, body: 'oops' }, 'unavailable'],
    ['503', { status: 503, body: '' }, 'unavailable'],
    ['200 with a body that is not JSON', { status: 200, body: '<html>' }, 'unavailable'],
    [
      '200 with something else than a report',
      { status: 200, body: '{"identity":{}}' },
      'unavailable',
    ],
  ])('an answer %s is %s', async (_case, answer, kind) => {
    reply = answer;
    const failure = await createXray({ productId: '1' }, createHttpClient(`${origin}/api`)).catch(
      (error: unknown) => error,
    );
    expect(failureKind(failure)).toBe(kind);
  });

  it.each<[string, string, boolean | undefined]>([
    ['a device that cannot tell', 'offline', undefined],
    ['a device without a network', 'offline', false],
    // The network is there: blaming it would send the shopper to check the wrong thing.
    ['a device with a network', 'unreachable', true],
  ])('a refused connection on %s is %s', async (_case, kind, online) => {
    // Set before the request, because `failureKind` reads the device's answer from the error and
    // does not ask again.
    jest.mocked(deviceOnline).mockReturnValue(online);
    const failure = await createXray(
      { productId: '1' },
      createHttpClient(`${await closedOrigin()}/api`),
    ).catch((error: unknown) => error);
    // Only a definite true gives 'unreachable'; false and undefined both end as 'offline'.
    expect(failureKind(failure)).toBe(kind);
  });

  it('anything else thrown is unavailable', () => {
    expect(failureKind(new Error('boom'))).toBe('unavailable');
    expect(failureKind(undefined)).toBe('unavailable');
  });
});
