// Label photos: time and CPU per photo through the OCR pool, and photos a node reads per minute,
// for Debian's tesseract and tesseract.js, on the real label photos and on photos drawn from text.
// Run: npm run bench:photo  (from the repo root)
// Knobs: BENCH_ROUNDS (5 passes over the photos, one at a time); BENCH_LOAD_PHOTOS (60 per engine
// for the throughput, the pool full); BENCH_ENGINES (tesseract,tesseract.js); BENCH_WORKERS (the
// service's default pool size); BENCH_BASELINE (the server/ folder of another checkout: its photo
// reader reads each photo too, on the same engine, alternating with this one's, for a before/after).
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { wordsRight } from '../server/src/analyse/accuracy.ts';
import type { ImageType } from '../server/src/analyse/image.ts';
import { labelPhoto } from '../server/src/analyse/label-photos.ts';
import { defaultLanguages } from '../server/src/analyse/languages.ts';
import { openEngine, type EngineChoice } from '../server/src/analyse/ocr.ts';
import { photoReader } from '../server/src/analyse/photo.ts';
import { textAnalyser } from '../server/src/analyse/text.ts';
import { DATA_DIR, DEFAULT_OCR } from '../server/src/config.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LOAD = Number(process.env.BENCH_LOAD_PHOTOS ?? 60);
const ENGINES = (process.env.BENCH_ENGINES ?? 'tesseract,tesseract.js').split(
  ',',
) as EngineChoice[];
const WORKERS = Number(process.env.BENCH_WORKERS ?? DEFAULT_OCR.workers);
const TICK_MS = 10; // Linux's USER_HZ: /proc's CPU times are in hundredths of a second

const q = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

/** CPU of this process (its threads) and of its children that have ended, in ms. */
function cpuMs(): number {
  const own = process.cpuUsage();
  const stat = readFileSync('/proc/self/stat', 'utf8');
  const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // Fields 16 and 17 (cutime, cstime) are the 14th and 15th after the name.
  const children = (Number(f[13]) + Number(f[14])) * TICK_MS;
  return (own.user + own.system) / 1000 + children;
}

const labels = join(DATA_DIR, 'labels');
const truth = JSON.parse(readFileSync(join(labels, 'truth.json'), 'utf8')) as Record<
  string,
  { text: string }
>;
const photos: { name: string; image: Buffer; type: ImageType; text: string; size?: number }[] = [
  ...Object.entries(truth).map(([f, t]) => ({
    name: f,
    image: readFileSync(join(labels, f)),
    type: 'image/jpeg' as const,
    text: t.text,
  })),
  ...(
    [
      [
        'drawn fr',
        'image/jpeg',
        [
          'Ingrédients : farine de blé, sucre, huile de palme, gélatine de porc,',
          'émulsifiant : lécithines (soja), E471, sel, arôme naturel de vanille.',
        ],
      ],
      [
        'drawn de',
        'image/webp',
        [
          'Zutaten: Weizenmehl, Zucker, Schweinefleisch, Speisesalz,',
          'Hefe, pflanzliches Öl, Emulgator: Lecithine.',
        ],
      ],
      [
        'drawn pl',
        'image/png',
        [
          'Składniki: mąka pszenna, cukier, olej roślinny, drożdże,',
          'sól, może zawierać mleko i jaja.',
        ],
      ],
      // Read without a language named, as the app sends them.
      [
        'drawn ar (pork)',
        'image/jpeg',
        ['المكونات: دقيق القمح، سكر، جيلاتين الخنزير، زيت نباتي،', 'ملح، مستحلب، نكهة طبيعية.'],
      ],
      [
        'drawn ar (alcohol)',
        'image/png',
        ['مكونات: حليب، سكر، نشا، كحول، نكهة الفانيليا،', 'قد يحتوي على آثار من المكسرات.'],
        28,
      ],
      ['drawn ar (short)', 'image/webp', ['المكونات: لحم الخنزير، ماء، ملح، سكر.']],
    ] as const
  ).map(([name, type, lines, size]: readonly [string, ImageType, readonly string[], number?]) => ({
    name,
    type,
    image: labelPhoto(lines, { type, size }),
    text: lines.join(' '),
  })),
];

type Reader = ReturnType<typeof photoReader>;
type ReaderOf = (engine: Awaited<ReturnType<typeof openEngine>>) => Reader & { side: string };
const sides: ReaderOf[] = [
  (engine) => ({
    ...photoReader(() => Promise.resolve(engine), defaultLanguages(), {
      size: WORKERS,
      queue: LOAD,
      timeoutMs: 120_000,
    }),
    side: 'this checkout',
  }),
];
if (process.env.BENCH_BASELINE !== undefined) {
  const dir = resolve(process.env.BENCH_BASELINE);
  const base = (await import(join(dir, 'src/analyse/photo.ts'))) as {
    photoReader: typeof photoReader;
  };
  const langs = (await import(join(dir, 'src/analyse/languages.ts'))) as {
    defaultLanguages: typeof defaultLanguages;
  };
  sides.push((engine) => ({
    ...base.photoReader(() => Promise.resolve(engine), langs.defaultLanguages(), {
      size: WORKERS,
      queue: LOAD,
      timeoutMs: 120_000,
    }),
    side: 'baseline',
  }));
}

// Label texts (POST /api/analyse without HTTP): judged from scratch, and answered from the cache by hash.
{
  const languages = defaultLanguages();
  const texts = photos.map((p) => p.text);
  const time = (cacheSize: number, n: number) => {
    const analyser = textAnalyser(languages, undefined, cacheSize);
    for (const t of texts) analyser.json(t, undefined, undefined);
    const ms: number[] = [];
    for (let i = 0; i < n; i++) {
      // A new text each time without the cache: a letter changed, as a shopper's correction.
      const t = cacheSize === 0 ? `${texts[i % texts.length]!} ${i}` : texts[i % texts.length]!;
      const t0 = performance.now();
      analyser.json(t, undefined, undefined);
      ms.push(performance.now() - t0);
    }
    return ms;
  };
  const fresh = time(0, 600);
  const cached = time(1000, 600);
  console.log(
    `label texts: judged ${q(fresh, 0.5).toFixed(3)} ms median (p95 ${q(fresh, 0.95).toFixed(3)}), ` +
      `from the cache ${q(cached, 0.5).toFixed(4)} ms median, over ${photos.length} real and drawn label texts`,
  );
}

console.log(
  `label photos: ${photos.length} photos, ${ROUNDS} rounds one at a time, then ${LOAD} at once on ${WORKERS} readers; ` +
    `${availableParallelism()} cores, load ${loadavg()[0]!.toFixed(1)}`,
);

for (const choice of ENGINES) {
  const languages = defaultLanguages();
  const engine = await openEngine(
    choice,
    languages.ocrDefault.map((c) => languages.ocrModel(c)!),
  );
  const readers = sides.map((side) => side(engine));
  const reader = readers[0]!;
  // Warm-up: tesseract.js builds its worker and loads its models on the first photo.
  for (const r of readers) await r.read(photos[0]!.image, photos[0]!.type);

  const runs = readers.map(() => ({
    ms: [] as number[],
    cpu: 0,
    per: new Map<string, { ms: number[]; right: number; words: number }>(),
  }));
  for (let r = 0; r < ROUNDS; r++) {
    for (const p of photos) {
      // Sides take turns going first, so that neither always reads a photo the disk cache holds.
      for (let k0 = 0; k0 < readers.length; k0++) {
        const k = (k0 + r) % readers.length;
        const run = runs[k]!;
        const c = cpuMs();
        const t = performance.now();
        const out = await readers[k]!.read(p.image, p.type);
        const took = performance.now() - t;
        run.cpu += cpuMs() - c;
        run.ms.push(took);
        const acc = wordsRight(p.text, 'text' in out ? out.text : '');
        const row = run.per.get(p.name) ?? { ms: [], right: acc.right, words: acc.words };
        row.ms.push(took);
        run.per.set(p.name, row);
      }
    }
  }

  const t0 = performance.now();
  const c0 = cpuMs();
  await Promise.all(
    Array.from({ length: LOAD }, (_, i) =>
      reader.read(photos[i % photos.length]!.image, photos[i % photos.length]!.type),
    ),
  );
  const wall = (performance.now() - t0) / 1000;
  const loadCpu = (cpuMs() - c0) / LOAD;
  await reader.close();

  console.log(`\n${engine.name} (${[...engine.models].join('+')})`);
  console.log(
    `| photo | ${readers.map((r) => `${r.side}: median ms | words right`).join(' | ')} |`,
  );
  console.log(`|---|${readers.map(() => '---|---').join('|')}|`);
  for (const p of photos)
    console.log(
      `| ${p.name} | ${runs
        .map((run) => {
          const row = run.per.get(p.name)!;
          return `${q(row.ms, 0.5).toFixed(0)} | ${row.right}/${row.words}`;
        })
        .join(' | ')} |`,
    );
  runs.forEach((run, k) =>
    console.log(
      `${readers[k]!.side}, one at a time: median ${q(run.ms, 0.5).toFixed(0)} ms, p95 ${q(run.ms, 0.95).toFixed(0)} ms, ` +
        `CPU ${(run.cpu / run.ms.length).toFixed(0)} ms a photo`,
    ),
  );
  console.log(
    `${LOAD} at once on ${WORKERS} readers: ${((LOAD / wall) * 60).toFixed(0)} photos a minute, CPU ${loadCpu.toFixed(0)} ms a photo; ` +
      `a node with ${availableParallelism()} cores at that CPU: about ${Math.floor((availableParallelism() * 60_000) / loadCpu)} a minute`,
  );
}
