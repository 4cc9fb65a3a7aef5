/*
 * Checks how label texts and photos are sent and how their answers are judged. Text goes through
 * the real HTTP client to a loopback server, which records each request and answers REPORT. Photos
 * go to a stub client that keeps the form and returns what the test chose, so failures can be
 * produced without a server.
 */
import { listenLoopback, type Loopback } from '@/testing/loopback';

import { analysePhoto, analyseText, noTextIn } from './analyse';
import { createHttpClient, HttpError, type HttpClient } from './client';

let server: Loopback;
const received: { url?: string; type?: string; body: string }[] = [];

const REPORT = {
  identity: {},
  nutrition: {},
  tavrelLabels: ['suspect', 'notHalal'],
  suspectList: ['gélatine de porc'],
  lang: 'fr',
};

beforeAll(async () => {
  server = await listenLoopback((req, res) => {
    // The body arrives in chunks, so the request is recorded and answered only once it has ended.
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      received.push({ url: req.url, type: req.headers['content-type'], body });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(REPORT));
    });
  });
});
afterAll(() => server.close());

// The web's form of a photo (a phone's, { uri, name, type }, only its own FormData takes).
const PHOTO = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

/** A client whose photo answer is given; JSON requests are not expected. */
const photoClient = (
  answer: () => Promise<unknown>,
  sent: (FormData | Blob)[] = [],
): HttpClient => ({
  // Rejects, so a photo wrongly sent through `post` fails the test.
  post: () => Promise.reject(new Error('a photo is not sent as JSON')),
  postBody: <T>(_path: string, body: FormData | Blob) => {
    sent.push(body);
    return answer() as Promise<T>;
  },
});

describe('label requests', () => {
  it('send a text as JSON', async () => {
    const client = createHttpClient(`${server.origin}/api`);
    await expect(analyseText({ text: 'gélatine de porc' }, client)).resolves.toMatchObject(REPORT);
    // The client joins base and path as they stand: `/api` and `/analyse`.
    expect(received[0]).toMatchObject({ url: '/api/analyse', type: 'application/json' });
    expect(JSON.parse(received[0]!.body)).toEqual({ text: 'gélatine de porc' });
  });

  it('send a photo in a form, with the code when there is one', async () => {
    const sent: (FormData | Blob)[] = [];
    const client = photoClient(
      () => Promise.resolve({ ...REPORT, ocrText: 'gélatine de porc' }),
      sent,
    );
    const answer = await analysePhoto(PHOTO, '3791202400183', client);
    expect(answer.ocrText).toBe('gélatine de porc');
    // React Native's FormData lists its fields through `getParts`, the web's through `keys`; the
    // test works with either.
    const form = sent[0] as FormData & { getParts?: () => { fieldName: string }[] };
    const names = form.getParts ? form.getParts().map((p) => p.fieldName) : [...form.keys()];
    expect(names).toEqual(['productId', 'photo']);
  });

  it('tell a photo without text from other failures, and refuse answers that are not reports', async () => {
    // Each case pairs an answer with whether it means "no text on the photo". Only status 422
    // does; answers of the wrong shape give an HttpError too, but without a status.
    const cases: [() => Promise<unknown>, boolean][] = [
      [() => Promise.reject(new HttpError('HTTP 422', 422)), true],
      [() => Promise.reject(new HttpError('HTTP 503', 503)), false],
      [() => Promise.resolve({ identity: {} }), false],
      // A report without the text read is not a photo's answer.
      [() => Promise.resolve(REPORT), false],
    ];
    for (const [answer, noText] of cases) {
      // Turns the rejection into a value. A call that wrongly succeeds gives undefined and fails
      // the instance check.
      const error = await analysePhoto(PHOTO, undefined, photoClient(answer)).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HttpError);
      expect(noTextIn(error)).toBe(noText);
    }
  });
});
