import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { defaultLanguages } from '../analyse/languages.ts';
import { blankPhoto, canDrawLabels, labelPhoto, shapesPhoto } from '../analyse/label-photos.ts';
import type { OcrEngine } from '../analyse/ocr.ts';
import { cliEngine } from '../analyse/ocr.ts';
import { photoReader } from '../analyse/photo.ts';
import { request, startService, tempDir } from '../testing.ts';

type Service = Awaited<ReturnType<typeof startService>>;

/**
 * A string goes out untouched, which lets a test send broken JSON or an empty body; anything else
 * is serialised.
 */
const analyse = (origin: string, body: unknown) =>
  request(origin, 'POST', '/api/analyse', {
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * `type` is just what the request claims; nothing here checks that the bytes agree with it.
 */
const photo = (origin: string, image: Buffer, type = 'image/png', query = '') =>
  request(origin, 'POST', `/api/analyse/photo${query}`, {
    headers: { 'content-type': type },
    body: image,
  });

/** A multipart form with the photo and the given fields. */
function form(image: Buffer | undefined, fields: Record<string, string> = {}) {
  // Fixed, so it must not occur inside a field or the picture, or the form would be split there.
  const boundary = 'tavrel-test-boundary';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields))
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    );
  // Without an image the form has fields but no file part, which is the missing_image case. The
  // part is declared a JPEG named label.jpg whatever bytes it holds.
  if (image !== undefined)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="label.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      image,
      Buffer.from('\r\n'),
    );
  // The two dashes after the boundary mark the end of the form; without them a parser would wait
  // for another part.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(parts) };
}

/** A PNG header alone, declaring any size: enough to be judged before decoding. */
function pngHeader(width: number, height: number): Buffer {
  // 33 bytes: 8 of signature, 4 of length, 4 of chunk type, 13 of IHDR data and 4 of checksum, the
  // last left at zero.
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  // The length counts the IHDR data alone, not its type or checksum.
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  // Width and height are big-endian and come first in the IHDR data, at 8 + 4 + 4 = 16 and then at
  // 20.
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  b[24] = 8;
  b[25] = 2;
  return b;
}

/** An engine whose photos are read when the test says so. */
function heldEngine() {
  // One resolver for each read the engine has begun and the test has not yet released.
  const held: (() => void)[] = [];
  const engine: OcrEngine = {
    name: 'tesseract',
    models: new Set(['fra', 'eng']),
    // Settles only when the test releases it or the signal aborts. An aborted read still counts in
    // `waiting` until the next release, whose late resolve then has no effect.
    read: (_image, _type, _models, signal) =>
      new Promise((resolve, reject) => {
        signal.addEventListener('abort', () => reject(new Error('aborted')));
        held.push(() =>
          resolve({
            text: 'Ingrédients : farine de blé, sucre, sel',
            confidence: 0.9,
            sureWords: 6,
          }),
        );
      }),
    close: () => Promise.resolve(),
  };
  // splice empties the list before the resolvers run, so a read that starts as a result waits for
  // a release of its own. `waiting` counts reads inside the engine, not photos queued in the pool.
  return { engine, release: () => held.splice(0).forEach((r) => r()), waiting: () => held.length };
}

/**
 * Looks up to 200 times, 10 ms apart, so about 2 seconds, then returns without a word; it is the
 * assertion or request after it that shows the condition never came.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('POST /api/analyse', () => {
  let svc: Service;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.stop());

  it('refuses bad requests with a clear code', async () => {
    // Each row gives a description, the body and the expected error code. 10,001 characters is one
    // over the text limit, while a later test sends exactly 10,000 and is served. The padded body
    // has a short text, so it is the size of the whole request that is refused. JSON.stringify
    // writes the lone surrogate as an escape, so it reaches the service intact.
    const cases: [string, unknown, string][] = [
      ['not JSON', '{"text": ', 'not_json'],
      ['empty body', '', 'empty_body'],
      ['an array', '[]', 'not_object'],
      ['no text', { lang: 'fr' }, 'missing_text'],
      ['a number as text', { text: 42 }, 'missing_text'],
      ['blank text', { text: ' \n\t ' }, 'empty_text'],
      ['too long', { text: 'a'.repeat(10_001) }, 'text_too_long'],
      ['a control character', { text: 'farine\u0000, sucre' }, 'invalid_text'],
      ['an escape sequence', { text: 'farine \u001b[31m rouge' }, 'invalid_text'],
      ['an unpaired surrogate', { text: 'farine \ud800 sucre' }, 'invalid_text'],
      ['an unknown language', { text: 'farine', lang: 'xx' }, 'invalid_lang'],
      ['a bad code', { text: 'farine', productId: '12ab' }, 'invalid_product_id'],
      ['a body over the limit', { text: 'farine', pad: 'x'.repeat(70_000) }, 'body_too_large'],
    ];
    for (const [what, body, error] of cases) {
      const r = await analyse(svc.origin, body);
      // One status for every refusal, the oversized body included; the error code tells them
      // apart.
      assert.equal(r.status, 400, what);
      assert.equal(r.json?.error, error, what);
      assert.equal(typeof r.json?.message, 'string', what);
    }
  });

  it('judges a text like a product, without product members it does not know', async () => {
    const r = await analyse(svc.origin, {
      text: 'Ingrédients : farine de blé, gélatine de porc, émulsifiant : E471, sel',
    });
    assert.equal(r.status, 200);
    assert.deepEqual(r.json.identity, {});
    assert.deepEqual(r.json.nutrition, {});
    // Tests that the member is absent, not merely undefined: without a code in the request, none
    // is invented.
    assert.equal('productId' in r.json, false);
    assert.equal(r.json.lang, 'fr');
    // The pork gelatine makes the text suspect, while E471 is only a doubt and is listed apart, in
    // additivesDoubtList.
    assert.deepEqual(r.json.tavrelLabels, ['suspect', 'notHalal']);
    assert.deepEqual(r.json.suspectList, ['gélatine de porc']);
    assert.equal(r.json.additivesDoubtList.length, 1);
    assert.match(r.json.rulesVersion, /^[0-9a-f]{12}$/);
    assert.ok(r.json.findings.some((f: { topic: string }) => f.topic === 'pork'));
  });

  it('names the code it was given, in its stored form, and answers the same text the same way', async () => {
    // 12 digits are sent and 13 come back: a leading zero is added, the form in which products are
    // stored.
    const body = { text: 'sugar, cocoa butter, whole milk powder', productId: '012345678905' };
    // The second request leaves only after the first is answered, so the comparison of raw texts
    // below also covers an answer kept from the first.
    const [a, b] = [await analyse(svc.origin, body), await analyse(svc.origin, body)];
    assert.equal(a.json.productId, '0012345678905');
    assert.equal(a.json.lang, 'en');
    assert.deepEqual(a.json.tavrelLabels, ['notSuspect', 'notHalal']);
    assert.equal(a.text, b.text);
  });

  it('reads the language from the words when none is named, and keeps one that is', async () => {
    // The labels are optional and compared as a prefix, so a row can fix the verdict without
    // fixing what follows it. The last row has E numbers and no words to judge by, and falls back
    // to French.
    const cases: [string, string, string[]?][] = [
      ['Zutaten: Zucker, Weizenmehl, Schweinefleisch, Salz', 'de', ['suspect']],
      ['Ingredientes: azúcar, harina de trigo, carne de cerdo, sal', 'es', ['suspect']],
      ['Składniki: mąka pszenna, cukier, olej roślinny, sól', 'pl'],
      ['İçindekiler: buğday unu, şeker, bitkisel yağ, tuz', 'tr'],
      ['المكونات: سكر، دقيق القمح، زيت نباتي، ملح', 'ar'],
      ['E471, E322', 'fr'],
    ];
    for (const [text, lang, labels] of cases) {
      const r = await analyse(svc.origin, { text });
      assert.equal(r.status, 200, text);
      assert.equal(r.json.lang, lang, text);
      if (labels) assert.deepEqual(r.json.tavrelLabels.slice(0, labels.length), labels, text);
    }
    // The words are French, but the language named wins, and it comes back in lower case.
    const named = await analyse(svc.origin, { text: 'sucre, sel', lang: 'EN' });
    assert.equal(named.json.lang, 'en');
  });

  it('reads hostile texts within the limit: deep brackets, one endless line', async () => {
    // Each text stays within 10,000 characters, so it is accepted and has to be parsed: brackets
    // opened and never closed, one word of 9,990 letters, and closing brackets that match nothing.
    for (const text of [
      '('.repeat(10_000),
      `farine ${'x'.repeat(9_990)}`,
      'gélatine de porc'.padEnd(10_000, ')'),
    ]) {
      const r = await analyse(svc.origin, { text });
      assert.equal(r.status, 200);
      // Only the shape of the answer is checked; what matters is that the analysis ends and does
      // not fail.
      assert.ok(Array.isArray(r.json.tavrelLabels));
    }
  });
});

describe('POST /api/analyse/photo: refusals, queue and limits', () => {
  const held = heldEngine();
  let svc: Service;
  let reader: ReturnType<typeof photoReader>;
  before(async () => {
    // One reader and one place in the queue: a first photo is read, a second waits and a third is
    // refused. The minute's time limit keeps the clock from ending a held read during the test.
    reader = photoReader(() => Promise.resolve(held.engine), defaultLanguages(), {
      size: 1,
      queue: 1,
      timeoutMs: 60_000,
    });
    // With photosPerWindow at 0, the many photos this suite sends from one address get their own
    // answers and not a 429.
    svc = await startService(undefined, { photoReader: reader, limits: { photosPerWindow: 0 } });
  });
  after(() => svc.stop());

  it('refuses what is not a readable picture, before any OCR', async () => {
    // 10 bytes over 4 MiB, with a valid header copied in, so the size is the only thing wrong with
    // it.
    const big = Buffer.alloc(4 * 1024 * 1024 + 10, 0);
    pngHeader(100, 100).copy(big);
    // Names the container and its first chunk but stops before the picture's dimensions.
    const webp = Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8X', 'latin1');
    // The declared size alone decides the pixel cases: 8000 × 5125 is 41,000,000 pixels, in a body
    // of 33 bytes. The first 20 bytes of a PNG header stop after the width, so its height cannot
    // be read. Size refusals answer 413, the others 400.
    const cases: [string, { type: string; body: Buffer }, number, string][] = [
      [
        'text sent as a PNG',
        { type: 'image/png', body: Buffer.from('Ingrédients : sucre') },
        400,
        'not_image',
      ],
      ['an empty body', { type: 'image/jpeg', body: Buffer.alloc(0) }, 400, 'not_image'],
      ['a GIF', { type: 'image/gif', body: Buffer.from('GIF89a') }, 400, 'not_image'],
      [
        'a cut PNG header',
        { type: 'image/png', body: pngHeader(10, 10).subarray(0, 20) },
        400,
        'damaged_image',
      ],
      ['a cut WebP header', { type: 'image/webp', body: webp }, 400, 'damaged_image'],
      [
        'a JPEG with no frame',
        { type: 'image/jpeg', body: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) },
        400,
        'damaged_image',
      ],
      ['zero pixels', { type: 'image/png', body: pngHeader(0, 10) }, 400, 'damaged_image'],
      ['41 megapixels', { type: 'image/png', body: pngHeader(8000, 5125) }, 413, 'too_many_pixels'],
      ['over 4 MB', { type: 'image/png', body: big }, 413, 'image_too_large'],
      ['over 4 MB in a form', form(big), 413, 'image_too_large'],
      ['a form without a file', form(undefined, { lang: 'fr' }), 400, 'missing_image'],
      [
        'a form naming a bad language',
        form(labelPhoto(['x'], { width: 50 }), { lang: 'klingon' }),
        400,
        'invalid_lang',
      ],
    ];
    for (const [what, { type, body }, status, error] of cases) {
      const r = await request(svc.origin, 'POST', '/api/analyse/photo', {
        headers: { 'content-type': type },
        body,
      });
      assert.equal(r.status, status, what);
      assert.equal(r.json?.error, error, what);
    }
    // The engine is shared by the whole suite and holds each read it is given, so a photo let
    // through by mistake would still be counted here.
    assert.equal(held.waiting(), 0, 'no refused photo reached the engine');
  });

  it('answers 503 with Retry-After once the readers and the queue are full, then serves again', async () => {
    const png = labelPhoto(['Ingrédients : farine'], { width: 400 });
    // Not awaited: the answer comes only after a release further down.
    const first = photo(svc.origin, png);
    // The first photo must hold the reader before the second is sent, or it would not be certain
    // which of them is queued.
    await until(() => held.waiting() === 1);
    const queued = photo(svc.origin, png);
    // The queued photo has not reached the engine, so it is looked for in the pool's own count.
    await until(() => reader.pool.busy.waiting === 1);
    const refused = await photo(svc.origin, png);
    assert.equal(refused.status, 503);
    assert.equal(refused.json.error, 'busy');
    // A whole number of at least 1: a zero would invite an immediate retry.
    assert.match(String(refused.headers['retry-after']), /^[1-9][0-9]*$/);
    held.release();
    // Freeing the reader lets the queued photo in, where it is held in turn; the second release
    // must wait for that, as it would otherwise find nothing to resolve.
    await until(() => held.waiting() === 1);
    held.release();
    const [a, b] = await Promise.all([first, queued]);
    assert.deepEqual([a.status, b.status], [200, 200]);
    assert.equal(a.json.ocrText, 'Ingrédients : farine de blé, sucre, sel');
    assert.equal(a.json.confidence, 0.9);
  });
});

describe('POST /api/analyse/photo: time limit and per-address budget', () => {
  it('stops a photo that takes too long and frees its reader', async () => {
    let calls = 0;
    const engine: OcrEngine = {
      name: 'tesseract',
      models: new Set(['fra', 'eng']),
      read: () => {
        calls++;
        // The first read never settles and ignores the abort signal, so only the pool's own time
        // limit can free the reader. Later reads answer at once.
        return calls === 1
          ? new Promise(() => {})
          : Promise.resolve({ text: 'sucre, farine, sel, huile', confidence: 0.8, sureWords: 4 });
      },
      close: () => Promise.resolve(),
    };
    // With no queue, the second photo would be refused as busy if the timed-out one still held the
    // only reader.
    const reader = photoReader(() => Promise.resolve(engine), defaultLanguages(), {
      size: 1,
      queue: 0,
      timeoutMs: 200,
    });
    const svc = await startService(undefined, { photoReader: reader });
    try {
      const png = labelPhoto(['sucre'], { width: 300 });
      const slow = await photo(svc.origin, png);
      assert.equal(slow.status, 503);
      assert.equal(slow.json.error, 'ocr_timeout');
      // A 200 here is the proof that the place was given back.
      const next = await photo(svc.origin, png);
      assert.equal(next.status, 200);
    } finally {
      await svc.stop();
    }
  });

  it('counts photos per address on their own lower budget', async () => {
    const held = heldEngine();
    // More readers than photos, so a refusal of the third cannot come from a full pool: it has to
    // be the budget's 429, not a 503.
    const reader = photoReader(() => Promise.resolve(held.engine), defaultLanguages(), {
      size: 4,
      queue: 4,
      timeoutMs: 5000,
    });
    // The general budget is far above the photo budget, so the third photo can only run into the
    // latter.
    const svc = await startService(undefined, {
      photoReader: reader,
      limits: { ratePerWindow: 100, photosPerWindow: 2, windowMs: 60_000 },
    });
    try {
      const png = labelPhoto(['sucre'], { width: 300 });
      const two = [photo(svc.origin, png), photo(svc.origin, png)];
      // Once both are in the engine they have been counted, and the third is sure to be the one
      // over the budget of 2.
      await until(() => held.waiting() === 2);
      const third = await photo(svc.origin, png);
      assert.equal(third.status, 429);
      assert.equal(third.json.error, 'rate_limited');
      assert.ok(Number(third.headers['retry-after']) > 0);
      held.release();
      assert.deepEqual(
        (await Promise.all(two)).map((r) => r.status),
        [200, 200],
      );
      // Texts are not counted against the photo budget.
      assert.equal((await analyse(svc.origin, { text: 'sucre' })).status, 200);
    } finally {
      await svc.stop();
    }
  });
});

// An async suite, because the skip reason below depends on whether the engine can be started, and
// the tests need it when they are registered.
describe('POST /api/analyse/photo: reading labels with Debian tesseract', async () => {
  // The photos' temp files go here, where nothing else writes: none may be left.
  const temp = tempDir();
  const cli = await cliEngine('tesseract', temp.dir);
  // False runs the tests; a text skips them and is shown as the reason.
  const skip =
    cli === undefined || !canDrawLabels()
      ? 'needs Debian tesseract-ocr and fonts-dejavu-core'
      : false;
  let svc: Service;
  before(async () => {
    // The hook returns early when the tests are skipped, as there is then no engine to build a
    // reader from.
    if (skip) return;
    const reader = photoReader(() => Promise.resolve(cli!), defaultLanguages(), {
      size: 2,
      queue: 8,
      timeoutMs: 60_000,
    });
    svc = await startService(undefined, { photoReader: reader });
  });
  after(async () => {
    // The service is undefined when the suite was skipped. It is stopped before the directory its
    // engine writes to is removed.
    await svc?.stop();
    temp.cleanup();
  });
  const ocrTemps = () => readdirSync(temp.dir);

  it(
    'reads photos in several languages and formats, and judges what they say',
    { skip },
    async () => {
      // Shows the directory empty to begin with, so that the same check at the end speaks for this
      // test's photos.
      assert.deepEqual(ocrTemps(), []);
      // Each row gives the expected language, the lines to draw, the picture format, words the OCR
      // must find and, for some, the leading labels. The words include letters with accents and
      // marks that a model for another language would be likely to misread.
      const cases: [
        string,
        string[],
        'image/png' | 'image/jpeg' | 'image/webp',
        string[],
        string[]?,
      ][] = [
        [
          'fr',
          [
            'Ingrédients : farine de blé, sucre, gélatine de porc,',
            'émulsifiant : lécithines (soja), sel.',
          ],
          'image/jpeg',
          ['gélatine', 'porc', 'lécithines'],
          ['suspect'],
        ],
        [
          'en',
          [
            'Ingredients: wheat flour, sugar, pork gelatine,',
            'palm oil, salt, natural flavouring.',
          ],
          'image/png',
          ['wheat', 'gelatine', 'flavouring'],
          ['suspect'],
        ],
        [
          'de',
          ['Zutaten: Weizenmehl, Zucker, Schweinefleisch,', 'Speisesalz, Hefe, pflanzliches Öl.'],
          'image/webp',
          ['Weizenmehl', 'Schweinefleisch'],
          ['suspect'],
        ],
        [
          'pl',
          ['Składniki: mąka pszenna, cukier, olej roślinny,', 'drożdże, sól, może zawierać mleko.'],
          'image/jpeg',
          ['Składniki', 'mąka', 'roślinny', 'drożdże'],
        ],
        [
          'tr',
          ['İçindekiler: buğday unu, şeker, bitkisel yağ,', 'maya, tuz, süt tozu.'],
          'image/png',
          ['buğday', 'şeker', 'bitkisel'],
        ],
      ];
      for (const [lang, lines, type, words, labels] of cases) {
        // No language is sent, so the service has to recognise it from the picture.
        const r = await photo(svc.origin, labelPhoto(lines, { type }), type);
        assert.equal(r.status, 200, `${lang}: ${r.text}`);
        assert.equal(r.json.lang, lang, r.json.ocrText);
        for (const w of words)
          assert.ok(r.json.ocrText.includes(w), `${lang}: "${w}" in ${r.json.ocrText}`);
        // Confidence is a share from 0 to 1, not a percentage; clean drawn text must score above
        // 0.7.
        assert.ok(r.json.confidence > 0.7 && r.json.confidence <= 1, String(r.json.confidence));
        if (labels) assert.deepEqual(r.json.tavrelLabels.slice(0, labels.length), labels, lang);
      }
      assert.deepEqual(ocrTemps(), [], 'no photo is left on disk');
    },
  );

  it(
    'reads an Arabic label without being told its language, and finds pork and alcohol in it',
    { skip },
    async () => {
      const cases: [string, string[], 'image/png' | 'image/jpeg' | 'image/webp', number, string][] =
        [
          [
            'pork gelatine',
            ['المكونات: دقيق القمح، سكر، جيلاتين الخنزير، زيت نباتي،', 'ملح، مستحلب، نكهة طبيعية.'],
            'image/jpeg',
            32,
            'pork',
          ],
          [
            'alcohol',
            ['مكونات: حليب، سكر، نشا، كحول، نكهة الفانيليا،', 'قد يحتوي على آثار من المكسرات.'],
            'image/png',
            28,
            'alcohol',
          ],
          ['pork meat', ['المكونات: لحم الخنزير، ماء، ملح، سكر.'], 'image/webp', 32, 'pork'],
        ];
      for (const [what, lines, type, size, topic] of cases) {
        const r = await photo(svc.origin, labelPhoto(lines, { type, size }), type);
        assert.equal(r.status, 200, `${what}: ${r.text}`);
        assert.equal(r.json.lang, 'ar', r.json.ocrText);
        // Only the first label is fixed here; the topic checked next tells whether pork or alcohol
        // caused it, which the label alone does not say.
        assert.equal(r.json.tavrelLabels[0], 'suspect', `${what}: ${r.json.ocrText}`);
        assert.ok(
          r.json.findings.some((f: { topic: string }) => f.topic === topic),
          `${what}: ${JSON.stringify(r.json.findings)}`,
        );
      }
    },
  );

  it('takes the photo and its fields in a multipart form', { skip }, async () => {
    const f = form(
      labelPhoto(['Ingrédients : sucre, farine, huile de tournesol, sel.'], { type: 'image/jpeg' }),
      {
        lang: 'fr',
        productId: '3017620422003',
      },
    );
    // The content type must be the one form() gives, since it carries the boundary the body is
    // split on.
    const r = await request(svc.origin, 'POST', '/api/analyse/photo', {
      headers: { 'content-type': f.type },
      body: f.body,
    });
    assert.equal(r.status, 200, r.text);
    // Already 13 digits, so the code comes back unchanged.
    assert.equal(r.json.productId, '3017620422003');
    assert.match(r.json.ocrText, /tournesol/);
    assert.deepEqual(r.json.tavrelLabels, ['notSuspect', 'notHalal']);
  });

  it(
    'says there is no text on a picture of something else, and gives no verdict',
    { skip },
    async () => {
      // `as const` keeps each format as a literal type and each row as a tuple, which the loop's
      // destructuring relies on.
      for (const [what, image, type] of [
        ['shapes', shapesPhoto('image/jpeg'), 'image/jpeg'],
        ['a blank page', blankPhoto('image/png'), 'image/png'],
      ] as const) {
        const r = await photo(svc.origin, image, type);
        // 422, not 400: the picture is readable, but there is nothing in it to judge.
        assert.equal(r.status, 422, what);
        assert.equal(r.json.error, 'no_text', what);
        assert.equal(r.json.tavrelLabels, undefined, what);
      }
    },
  );

  it('refuses a picture whose header is whole but whose data is not', { skip }, async () => {
    const png = labelPhoto(['Ingrédients : sucre'], { width: 500 });
    // 60 bytes reach past the 33 of signature and IHDR, so the dimensions can be read and the
    // check made before OCR lets it through. The damage shows only on decoding, which is why this
    // case needs a real engine and the cut headers above do not.
    const r = await photo(svc.origin, png.subarray(0, 60), 'image/png');
    assert.equal(r.status, 400);
    assert.equal(r.json.error, 'damaged_image');
  });
});

// Only the fonts for drawing the label are required here, as the engine and its models come with
// the npm packages.
describe(
  'POST /api/analyse/photo: tesseract.js from npm alone',
  { skip: canDrawLabels() ? false : 'needs fonts-dejavu-core' },
  () => {
    it('reads a French label with the models the npm packages ship', async () => {
      // Given OCR settings in place of a ready photoReader, so the service sets up the engine by
      // itself.
      const svc = await startService(undefined, { ocr: { engine: 'tesseract.js', workers: 1 } });
      try {
        const r = await photo(
          svc.origin,
          labelPhoto(['Ingrédients : farine de blé, gélatine de porc, sel.'], {
            type: 'image/jpeg',
          }),
          'image/jpeg',
        );
        assert.equal(r.status, 200, r.text);
        assert.match(r.json.ocrText, /gélatine de porc/);
        // Checks the path to its end: the words read from the picture must also be recognised as
        // an ingredient to avoid.
        assert.deepEqual(r.json.suspectList, ['gélatine de porc']);
      } finally {
        await svc.stop();
      }
    });
  },
);
