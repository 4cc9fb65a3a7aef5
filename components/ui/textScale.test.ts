/*
 * Tests the browser text scale under several root font sizes, then scans the app's own sources for
 * anything that would switch off or cap font scaling. The browser module computes its values while
 * loading, so each case fakes the globals first and then loads a fresh copy.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

type WebTextScale = typeof import('./textScale.web');

/** The browser module as it loads under a root font size. */
function webScaleAt(rootFontSize: string | null): WebTextScale {
  const saved = {
    document: (globalThis as { document?: unknown }).document,
    getComputedStyle: globalThis.getComputedStyle,
  };
  // A null root size leaves document undefined, which sends the module down its path for running
  // without a page.
  Object.assign(globalThis, {
    document: rootFontSize === null ? undefined : { documentElement: {} },
    getComputedStyle: () => ({ fontSize: rootFontSize }),
  });
  try {
    let loaded: WebTextScale | undefined;
    // A separate module registry makes the file run again for each case; a cached copy would keep
    // the first case's scale.
    jest.isolateModules(() => {
      loaded = jest.requireActual('./textScale.web.ts') as WebTextScale;
    });
    return loaded!;
  } finally {
    // Runs even when loading throws, so the fake globals don't leak into the next case.
    Object.assign(globalThis, saved);
  }
}

describe('text scale in a browser', () => {
  // For "20px", 20 / 16 gives 1.25 and a title of 18 * 1.25 = 22.5. For "100px", 6.25 is held at
  // 3, so the title is 54.
  it.each([
    ['16px', 1, undefined],
    ['32px', 2, { fontSize: 36 }],
    ['20px', 1.25, { fontSize: 22.5 }],
    // Out of reason, or unreadable: kept within bounds, or left alone.
    ['100px', 3, { fontSize: 54 }],
    ['4px', 0.75, { fontSize: 13.5 }],
    ['', 1, undefined],
    [null, 1, undefined],
  ])('root font size %p gives scale %p and header title %p', (root, scale, header) => {
    const web = webScaleAt(root);
    expect(web.textScale).toBe(scale);
    expect(web.headerTitleStyle).toEqual(header);
  });
});

describe('system font size', () => {
  const root = path.resolve(__dirname, '..', '..');
  const sources = (dir: string, found: string[] = []): string[] => {
    // Walks the folders depth first, collecting into one shared array; test files are left out, so
    // the pattern written in this one isn't reported.
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) sources(file, found);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(file);
    }
    return found;
  };

  it('is never refused or capped by our texts', () => {
    const offending = [
      ...sources(path.join(root, 'app')),
      ...sources(path.join(root, 'components')),
    ].filter((file) =>
      /allowFontScaling(=\{false\}|: *false)|maxFontSizeMultiplier|AllowFontScaling: *false/.test(
        readFileSync(file, 'utf8'),
      ),
    );
    expect(offending).toEqual([]);
  });
});
