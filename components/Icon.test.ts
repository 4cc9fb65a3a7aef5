/*
 * Gathers the icon names written in the sources under app and components, then checks that
 * GlyphIcon's subset holds each of them and gives every glyph the code point it has in the full
 * MaterialCommunityIcons map.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { GlyphIcon } from './iconGlyphs';

const root = path.resolve(__dirname, '..');

function sources(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    // A nested call pushes into the same `found`, so its return value can be ignored.
    if (entry.isDirectory()) sources(file, found);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(file);
  }
  return found;
}

// Where the code names an icon: <Icon name="…">, icon="…" on a ButtonLine, tabIcon('…').
const NAMED = [/<Icon\b[^>]*?\bname="([^"]+)"/gs, /\bicon="([^"]+)"/g, /\btabIcon\('([^']+)'\)/g];

describe('icon subset', () => {
  it('has every glyph the code draws, at the code point of the full set', () => {
    const used = new Set<string>();
    for (const file of [
      ...sources(path.join(root, 'app')),
      ...sources(path.join(root, 'components')),
    ]) {
      const text = readFileSync(file, 'utf8');
      for (const pattern of NAMED)
        for (const [, name] of text.matchAll(pattern)) if (name) used.add(name);
    }
    // Were the patterns to match nothing, the next check would pass on an empty set.
    expect(used.size).toBeGreaterThan(5);
    const subset = GlyphIcon.getRawGlyphMap() as Record<string, number>;
    expect([...used].filter((name) => !(name in subset))).toEqual([]);
    const full = fullGlyphMap as Record<string, number>;
    // A name missing from the full map reads as undefined, which differs from its code, so it is
    // reported too.
    expect(Object.entries(subset).filter(([name, code]) => full[name] !== code)).toEqual([]);
    expect(GlyphIcon.getFontFamily()).toBe('material-community');
  });
});
