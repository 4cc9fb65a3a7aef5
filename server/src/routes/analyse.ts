/*
 * Answers label analysis over HTTP, from typed text or from a photo. labelOptions builds the
 * analyser and the photo reader that analyseRoutes is registered with. Both routes pass the
 * optional language and barcode through named and end in analyser.json; the photo route first
 * collects the bytes with received, checks their size and dimensions, and has the reader turn them
 * into text. Helpers return a fault as a value, which the handlers send as a 400, while errors
 * thrown during body parsing reach the error handler.
 */
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Logger } from 'pino';
import { normaliseBarcode } from '../barcode.ts';
import { failure, fault, type ApiError } from '../plugins/errors.ts';
import { IMAGE_TYPES, imageInfo, type ImageType } from '../analyse/image.ts';
import { defaultLanguages } from '../analyse/languages.ts';
import { openEngine } from '../analyse/ocr.ts';
import { photoReader, type PhotoReader } from '../analyse/photo.ts';
import { MAX_TEXT_CHARS, textAnalyser, textFault, type TextAnalyser } from '../analyse/text.ts';
import type { Rules } from '../classify/classifier.ts';
import { DEFAULT_OCR, type Limits, type OcrConfig } from '../config.ts';
import { JSON_TYPE } from './xray.ts';

/** 10,000 characters, each as a six-byte JSON escape at worst, and the rest of the body. */
export const TEXT_BODY_LIMIT = MAX_TEXT_CHARS * 6 + 1024;
export const PHOTO_MAX_BYTES = 4 * 1024 * 1024;
/**
 * Compared with width times height: 8000 by 5000 is exactly 40,000,000 and passes.
 */
export const PHOTO_MAX_PIXELS = 40_000_000;

/** The label routes' parts, made from the service's settings (a reader given replaces the engine and pool). */
export function labelOptions(o: {
  limits: Limits;
  ocr?: Partial<OcrConfig>;
  photoReader?: PhotoReader;
  rules?: Rules;
  cacheSize?: number;
  logger?: Logger;
}): AnalyseOptions {
  const languages = defaultLanguages();
  // Settings given replace the defaults key by key; a key present but undefined would also replace
  // its default.
  const ocr = { ...DEFAULT_OCR, ...o.ocr };
  // The assertion relies on each default OCR language having a model; one without would reach
  // openEngine as undefined.
  const models = languages.ocrDefault.map((c) => languages.ocrModel(c)!);
  const reader =
    o.photoReader ??
    photoReader(() => openEngine(ocr.engine, models), languages, {
      size: ocr.workers,
      queue: ocr.queue,
      timeoutMs: ocr.timeoutMs,
    });
  // Zero or unset means the photo route gets no budget of its own, not that photos are refused.
  const photos = o.limits.photosPerWindow ?? 0;
  return {
    analyser: textAnalyser(languages, o.rules, o.cacheSize ?? 10_000),
    reader,
    photoRate: photos > 0 ? { max: photos, timeWindow: o.limits.windowMs } : undefined,
    logger: o.logger,
  };
}

export interface AnalyseOptions {
  analyser: TextAnalyser;
  reader: PhotoReader;
  /** The photo route's own budget per client address, below the service's. */
  photoRate?: { max: number; timeWindow: number };
  logger?: Logger;
}

interface Named {
  lang?: string;
  code?: string;
}

/** The optional language and barcode a request names, or why they are refused. */
function named(analyser: TextAnalyser, lang: unknown, productId: unknown): Named | ApiError {
  const out: Named = {};
  if (lang !== undefined && lang !== null && lang !== '') {
    // The type test also refuses the array a repeated query field yields. Codes are compared in
    // lower case, so with "fr" in the list "FR" is accepted and kept as "fr".
    if (typeof lang !== 'string' || !analyser.languages.codes.includes(lang.toLowerCase()))
      return fault('invalid_lang', `lang must be one of ${analyser.languages.codes.join(', ')}`);
    out.lang = lang.toLowerCase();
  }
  if (productId !== undefined && productId !== null && productId !== '') {
    const check = normaliseBarcode(productId);
    if (!check.ok) return fault('invalid_product_id', check.fault);
    // Keeps the normalised code, not the barcode as sent, so the analyser gets one form.
    out.code = check.code;
  }
  return out;
}

const NOT_IMAGE = fault(
  'not_image',
  'the photo must be a JPEG, PNG or WebP picture, sent as such or in a multipart form',
);

/**
 * Tells a fault from a result by the presence of "error", so neither Named nor Photo may gain a
 * member of that name.
 */
const isFault = (x: object): x is ApiError => 'error' in x;

/** Adds members to a report's JSON without parsing it again. */
const extend = (json: string, more: Record<string, unknown>) =>
  `${json.slice(0, -1)},${JSON.stringify(more).slice(1)}`;

/**
 * The fields stay unknown because they come straight from the query or form; named checks them.
 */
interface Photo {
  image: Buffer;
  lang?: unknown;
  productId?: unknown;
}

/** A multipart form's one file and its fields, or a raw image body with its fields in the query. */
async function received(req: FastifyRequest): Promise<Photo | ApiError> {
  const query = (req.query ?? {}) as Record<string, unknown>;
  // Outside a form, the body is a Buffer when one of the image parsers took it. A JSON body is
  // parsed to something else and is answered as a missing image.
  if (!req.isMultipart())
    return Buffer.isBuffer(req.body)
      ? { image: req.body, lang: query.lang, productId: query.productId }
      : fault(
          'missing_image',
          'send the photo as image/jpeg, image/png or image/webp, or in a multipart form',
        );
  // Query values are the starting point; form fields of the same name overwrite them.
  const out: Partial<Photo> = { lang: query.lang, productId: query.productId };
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      // Read in full even when one was already taken: a form must be drained to be answered.
      const b = await part.toBuffer();
      // The first file wins; a second is read and dropped.
      out.image ??= b;
    } else if (part.fieldname === 'lang') out.lang = part.value;
    else if (part.fieldname === 'productId') out.productId = part.value;
  }
  return out.image === undefined
    ? fault('missing_image', 'the form holds no file')
    : (out as Photo);
}

/**
 * The first code comes from Fastify's body limit, the second from toBuffer when a form's file
 * exceeds fileSize.
 */
function tooLarge(err: FastifyError): boolean {
  return err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.code === 'FST_REQ_FILE_TOO_LARGE';
}

/**
 * POST /api/analyse: a label text's report. POST /api/analyse/photo: the text
 * read from a photo of the label, and its report. Not wrapped in
 * fastify-plugin: the image and multipart parsers stay with these routes.
 */
export async function analyseRoutes(app: FastifyInstance, opts: AnalyseOptions) {
  const { analyser, reader } = opts;

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // Must match the path the photo route is registered under, prefix included, or its errors fall
    // through to the general answers.
    const forPhoto = req.routeOptions.url === '/api/analyse/photo';
    if (tooLarge(err) && forPhoto)
      return reply
        .code(413)
        .send(fault('image_too_large', `the photo must be at most ${PHOTO_MAX_BYTES} bytes`));
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' && forPhoto)
      return reply.code(400).send(NOT_IMAGE);
    if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
      return reply
        .code(400)
        .send(fault('empty_body', 'request body is empty; expected {"text": "…"}'));
    const { status, body } = failure(err, req.id, {
      bodyLimit: req.routeOptions.bodyLimit ?? TEXT_BODY_LIMIT,
      logger: opts.logger,
    });
    return reply.code(status).send(body);
  });

  app.post('/api/analyse', { bodyLimit: TEXT_BODY_LIMIT }, (req, reply) => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return reply
        .code(400)
        .send(fault('not_object', 'request body must be a JSON object {"text": "…"}'));
    const { text, lang, productId } = body as Record<string, unknown>;
    // Has to refuse anything but a string, since the cast in the answer below relies on it.
    const bad = textFault(text);
    if (bad !== undefined) return reply.code(400).send(bad);
    const n = named(analyser, lang, productId);
    if (isFault(n)) return reply.code(400).send(n);
    // The report is already JSON text; without the explicit type Fastify would send a string as
    // text/plain.
    return reply.type(JSON_TYPE).send(analyser.json(text as string, n.lang, n.code));
  });

  // Adds isMultipart and parts to requests, which received calls. The 6 parts are the 2 files and
  // 4 fields together.
  await app.register(multipart, {
    limits: {
      fileSize: PHOTO_MAX_BYTES,
      files: 2,
      fields: 4,
      fieldSize: 64,
      parts: 6,
      headerPairs: 100,
    },
  });
  // Without these parsers Fastify would reject a raw image as an unsupported media type before the
  // handler ran.
  for (const type of IMAGE_TYPES)
    app.addContentTypeParser(
      type,
      { parseAs: 'buffer', bodyLimit: PHOTO_MAX_BYTES },
      (_req, body, done) => done(null, body),
    );

  // Nothing is counted here: the budget travels in the route's config for a rate-limit plugin to
  // read.
  const rateLimit: { rateLimit?: AnalyseOptions['photoRate'] } =
    opts.photoRate === undefined ? {} : { rateLimit: opts.photoRate };
  app.post(
    '/api/analyse/photo',
    { bodyLimit: PHOTO_MAX_BYTES + 64 * 1024, config: rateLimit },
    async (req, reply: FastifyReply) => {
      const photo = await received(req);
      if (isFault(photo)) return reply.code(400).send(photo);
      const n = named(analyser, photo.lang, photo.productId);
      if (isFault(n)) return reply.code(400).send(n);
      // The route admits bodies 64 KiB larger than a photo to leave room for form framing, so the
      // picture itself is measured again.
      if (photo.image.length > PHOTO_MAX_BYTES)
        return reply
          .code(413)
          .send(fault('image_too_large', `the photo must be at most ${PHOTO_MAX_BYTES} bytes`));
      const info = imageInfo(photo.image);
      // A zero side would make the pixel product 0 and slip past the next check, so it is refused
      // here as damaged.
      if (!info.ok || info.width === 0 || info.height === 0)
        return reply
          .code(400)
          .send(
            info.ok || info.reason === 'damaged'
              ? fault('damaged_image', 'the photo cannot be read')
              : NOT_IMAGE,
          );
      // Checked before the reader is called, so an oversized picture takes no place in its queue.
      if (info.width * info.height > PHOTO_MAX_PIXELS)
        return reply
          .code(413)
          .send(
            fault(
              'too_many_pixels',
              `the photo must be at most ${PHOTO_MAX_PIXELS / 1e6} megapixels`,
            ),
          );

      const read = await reader.read(photo.image, info.type as ImageType, n.lang);
      if (read.kind === 'busy')
        return reply
          .code(503)
          .header('retry-after', String(read.retryAfterS))
          .send(fault('busy', 'every label reader is busy; try again in a moment'));
      if (read.kind === 'timeout')
        return reply
          .code(503)
          .header('retry-after', '5')
          .send(fault('ocr_timeout', 'the photo took too long to read'));
      if (read.kind === 'unreadable')
        return reply.code(400).send(fault('damaged_image', 'the photo cannot be read'));
      // With the failures returned above, the remaining kinds both carry text and confidence, and
      // the 422 answer includes them too.
      const ocr = { ocrText: read.text, confidence: read.confidence };
      if (read.kind === 'no_text')
        return reply
          .code(422)
          .type(JSON_TYPE)
          .send(JSON.stringify({ ...fault('no_text', 'no readable text in the photo'), ...ocr }));
      // Uses the language the reader reports, not the one requested. The splice turns {"a":1} and
      // {"ocrText":"x"} into {"a":1,"ocrText":"x"}, so the report must be a non-empty object
      // ending in its brace.
      return reply.type(JSON_TYPE).send(extend(analyser.json(read.text, read.lang, n.code), ocr));
    },
  );
}
