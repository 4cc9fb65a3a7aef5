import { execFile } from 'node:child_process';
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ImageType } from './image.ts';

export interface OcrResult {
  text: string;
  /** Mean word confidence, from 0 to 1; 0 when no word was read. */
  confidence: number;
  /** Words of two letters or more that the engine is fairly sure of. */
  sureWords: number;
}

const SURE = 60;
const LETTERS = /\p{L}.*\p{L}/u;

export interface OcrEngine {
  readonly name: 'tesseract' | 'tesseract.js';
  /** Tesseract model names this engine can read with ("fra", "pol"…). */
  readonly models: ReadonlySet<string>;
  read(
    image: Buffer,
    type: ImageType,
    models: readonly string[],
    signal: AbortSignal,
  ): Promise<OcrResult>;
  close(): Promise<void>;
}

export interface Word {
  /** Block, paragraph and line the word sits on, so that lines come back as lines. */
  line: string;
  text: string;
  conf: number;
}

/** Words back into lines, and their mean confidence. */
export function joinWords(words: readonly Word[]): OcrResult {
  const lines: string[] = [];
  let current: string | undefined;
  let sum = 0;
  let n = 0;
  let sure = 0;
  for (const w of words) {
    const t = w.text.trim();
    if (t === '') continue;
    if (w.line !== current) {
      lines.push(t);
      current = w.line;
    } else lines[lines.length - 1] += ` ${t}`;
    sum += Math.max(0, Math.min(100, w.conf));
    n++;
    if (w.conf >= SURE && LETTERS.test(t)) sure++;
  }
  return {
    text: lines.join('\n'),
    confidence: n === 0 ? 0 : Math.round(sum / n) / 100,
    sureWords: sure,
  };
}

/** Tesseract's TSV output (one row per block, paragraph, line and word) to words. */
export function tsvWords(tsv: string): Word[] {
  const words: Word[] = [];
  for (const row of tsv.split('\n').slice(1)) {
    const c = row.split('\t');
    if (c[0] !== '5' || c.length < 12) continue;
    words.push({
      line: `${c[1]}.${c[2]}.${c[3]}.${c[4]}`,
      conf: Number(c[10]),
      text: c.slice(11).join('\t'),
    });
  }
  return words;
}

const EXT: Record<ImageType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

// One thread a photo: the pool, not OpenMP, decides how many cores OCR takes.
const CHILD_ENV = { PATH: process.env.PATH ?? '/usr/bin:/bin', OMP_THREAD_LIMIT: '1', LC_ALL: 'C' };

function run(bin: string, args: string[], signal?: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      bin,
      args,
      {
        env: CHILD_ENV,
        signal,
        maxBuffer: 8 * 1024 * 1024,
        encoding: 'utf8',
        killSignal: 'SIGKILL',
      },
      (err, stdout) => (err ? reject(err) : resolve(stdout)),
    );
  });
}

/**
 * Debian's tesseract with whatever language packages the host has. The photo
 * goes to a file of our own in a fresh temp folder (the command line is
 * fixed, never a shell), removed once read.
 */
export async function cliEngine(
  bin = 'tesseract',
  tempRoot = tmpdir(),
): Promise<OcrEngine | undefined> {
  let listed: string;
  try {
    listed = await run(bin, ['--list-langs']);
  } catch {
    return undefined;
  }
  const models = new Set(
    listed
      .split('\n')
      .slice(1)
      .map((l) => l.trim())
      .filter((l) => /^[a-z_]+$/i.test(l) && l !== 'osd'),
  );
  return {
    name: 'tesseract',
    models,
    async read(image, type, wanted, signal) {
      const dir = await mkdtemp(join(tempRoot, 'tavrel-ocr-'));
      try {
        const file = join(dir, `photo.${EXT[type]}`);
        await writeFile(file, image, { mode: 0o600 });
        const tsv = await run(
          bin,
          [file, 'stdout', '-l', wanted.join('+'), '--psm', '3', 'tsv'],
          signal,
        );
        return joinWords(tsvWords(tsv));
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
    close: () => Promise.resolve(),
  };
}

type TjsWorker = import('tesseract.js').Worker;

/** The models shipped as npm packages, so that OCR works on any machine after `npm ci`. */
const NPM_MODELS = ['fra', 'eng'] as const;

/**
 * tesseract.js (WebAssembly, in worker threads) with the French and English
 * models from npm. Workers are kept between photos, one per pool slot; one
 * whose photo ran out of time is stopped and replaced.
 */
export function wasmEngine(): OcrEngine {
  const require = createRequire(import.meta.url);
  const idle: TjsWorker[] = [];
  const all = new Set<TjsWorker>();
  // tesseract.js reads all its models from one folder: links to the packages' files.
  let folder: Promise<string> | undefined;
  const modelFolder = () =>
    (folder ??= (async () => {
      const dir = await mkdtemp(join(tmpdir(), 'tavrel-ocr-models-'));
      for (const code of NPM_MODELS) {
        const { langPath } = require(`@tesseract.js-data/${code}`) as { langPath: string };
        // The "best_int" models: as accurate as the others for print, and faster.
        const file = join(dirname(langPath), '4.0.0_best_int', `${code}.traineddata.gz`);
        await symlink(file, join(dir, `${code}.traineddata.gz`));
      }
      return dir;
    })());

  async function worker(): Promise<TjsWorker> {
    const w = idle.pop();
    if (w !== undefined) return w;
    const { createWorker } = await import('tesseract.js');
    const made = await createWorker([...NPM_MODELS], 1, {
      langPath: await modelFolder(),
      cacheMethod: 'none',
      gzip: true,
    });
    // Tesseract's own messages ("Image too small to scale!!") would land on the service's stderr.
    await made.setParameters({ debug_file: '/dev/null' } as Parameters<
      TjsWorker['setParameters']
    >[0]);
    all.add(made);
    return made;
  }

  return {
    name: 'tesseract.js',
    models: new Set(NPM_MODELS),
    async read(image, _type, _wanted, signal) {
      const w = await worker();
      const stop = () => {
        all.delete(w);
        void w.terminate();
      };
      signal.addEventListener('abort', stop, { once: true });
      try {
        const { data: page } = await w.recognize(image, {}, { blocks: true });
        const words: Word[] = [];
        for (const [b, block] of (page.blocks ?? []).entries())
          for (const [p, par] of block.paragraphs.entries())
            for (const [l, line] of par.lines.entries())
              for (const word of line.words)
                words.push({ line: `${b}.${p}.${l}`, text: word.text, conf: word.confidence });
        if (!signal.aborted) idle.push(w);
        return joinWords(words);
      } catch (err) {
        if (!signal.aborted) stop();
        throw err;
      } finally {
        signal.removeEventListener('abort', stop);
      }
    },
    async close() {
      idle.length = 0;
      await Promise.all([...all].map((w) => w.terminate()));
      all.clear();
      if (folder !== undefined) await rm(await folder, { recursive: true, force: true });
    },
  };
}

export type EngineChoice = 'auto' | 'tesseract' | 'tesseract.js';

/** Debian's tesseract when the host has it with the default models, else tesseract.js. */
export async function openEngine(
  choice: EngineChoice,
  defaults: readonly string[],
): Promise<OcrEngine> {
  if (choice === 'tesseract.js') return wasmEngine();
  const cli = await cliEngine();
  if (cli !== undefined && (choice === 'tesseract' || defaults.every((m) => cli.models.has(m))))
    return cli;
  if (choice === 'tesseract')
    throw new Error('the tesseract command is not installed (apt-get install tesseract-ocr)');
  return wasmEngine();
}
