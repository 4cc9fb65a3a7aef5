/*
 * Checks the colour rules for each device appearance, then measures the raised-contrast palettes
 * and label colours against WCAG AA. `contrastRatio` does the measuring and has a test of its own
 * at the end, since the contrast tests mean nothing if it is wrong. The remaining tests hold the
 * standard mode unchanged and the raised hues close to the standard ones.
 */
import {
  additionalColors,
  DarkTheme,
  DefaultTheme,
  dividerColorFor,
  inactiveTabTintFor,
  labelAppearanceFor,
  linkColorFor,
  nutrientVariantFor,
  paletteFor,
  RaisedDarkTheme,
  RaisedDefaultTheme,
  tabTintFor,
} from './Colors';
import { labels, labelTextColorFor } from './Labels';

/** WCAG contrast ratio of two "#RRGGBB" or "#RGB" colours, from 1 to 21. */
function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const digits = hex.replace('#', '');
    // Doubles each digit of the short form, "#ccc" becoming "cccccc", so that `channel` can cut
    // pairs at 0, 2 and 4.
    const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
    const channel = (i: number) => {
      const v = parseInt(full.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    // The weights add up to 1, so white gives 1 and black 0.
    return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
  };
  const [la, lb] = [luminance(a), luminance(b)];
  // The lighter colour goes on top, so argument order does not matter. Black and white give 1.05 /
  // 0.05 = 21.
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

describe('appearance rules', () => {
  // The null and 'unspecified' rows matter most: there the badge counts as light but the nutrient
  // picture as dark.
  it.each([
    // appearance, palette, tab tint, divider, badge background, nutrient pictures
    ['dark', DarkTheme, '#3FAF78', '#1C1C1C', 'dark', 'dark'],
    ['light', DefaultTheme, '#3FAF78', additionalColors.dividerLight, 'light', 'light'],
    [null, DefaultTheme, '#3FAF78', additionalColors.dividerLight, 'light', 'dark'],
    ['unspecified', DefaultTheme, '#3FAF78', additionalColors.dividerLight, 'light', 'dark'],
  ])('%s', (scheme, palette, tint, divider, badge, nutrients) => {
    expect(paletteFor(scheme)).toBe(palette);
    expect(tabTintFor(scheme)).toBe(tint);
    expect(dividerColorFor(scheme, paletteFor(scheme))).toBe(divider);
    expect(labelAppearanceFor(scheme)).toBe(badge);
    expect(nutrientVariantFor(scheme)).toBe(nutrients);
  });

  // The colours themselves are checked where they are drawn (widgets, screens, browser tests).
  it('flags both palettes light, and gives them the same border and notification colours', () => {
    expect([DefaultTheme.dark, DarkTheme.dark]).toEqual([false, false]);
    expect(DarkTheme.colors.border).toBe(DefaultTheme.colors.border);
    expect(DarkTheme.colors.notification).toBe(DefaultTheme.colors.notification);
  });
});

describe('raised contrast', () => {
  const AA = 4.5;
  // Our palettes hold plain "#RRGGBB" texts.
  const hexes = (palette: typeof DefaultTheme) =>
    palette.colors as unknown as Record<keyof typeof palette.colors, string>;
  const surfaces = (palette: typeof DefaultTheme) => [
    hexes(palette).background,
    hexes(palette).card,
  ];

  it.each([
    ['light', RaisedDefaultTheme],
    ['dark', RaisedDarkTheme],
  ] as const)('%s: every text of the palette reaches AA where it is drawn', (scheme, palette) => {
    expect(paletteFor(scheme, true)).toBe(palette);
    const { text, border, primary, background } = hexes(palette);
    // Five pairs on each of two surfaces, plus the button label, whose text is the page background
    // drawn on the primary colour: 11 in all.
    const pairs: [string, string, string][] = [
      ...surfaces(palette).flatMap((surface): [string, string, string][] => [
        ['text', text, surface],
        ['secondary text', border, surface],
        ['active tab', tabTintFor(scheme, true), surface],
        ['other tabs', inactiveTabTintFor(scheme), surface],
        ['not-found link', linkColorFor(scheme, true), surface],
      ]),
      ['button label', background, primary],
    ];
    // Collects the failing pairs as text, so one run names each of them with its colours.
    const short = pairs
      .filter(([, fg, bg]) => contrastRatio(fg, bg) < AA)
      .map(([what, fg, bg]) => `${what}: ${fg} on ${bg}`);
    expect(short).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    '%s: every verdict reaches AA on its badge and on the history page',
    (appearance) => {
      const page = hexes(paletteFor(appearance, true));
      const short = Object.values(labels).flatMap((entry) => {
        const fg = labelTextColorFor(entry, appearance, true);
        // A verdict's colour has to work on three backgrounds at once: its own badge, the page and
        // the card.
        return [entry.backgroundColor[appearance], page.background, page.card]
          .filter((bg) => contrastRatio(fg, bg) < AA)
          .map((bg) => `${entry.text}: ${fg} on ${bg}`);
      });
      expect(short).toEqual([]);
    },
  );

  it('changes nothing in the standard mode', () => {
    for (const scheme of ['light', 'dark', null]) {
      expect(paletteFor(scheme, false)).toBe(paletteFor(scheme));
      expect(tabTintFor(scheme, false)).toBe('#3FAF78');
      expect(linkColorFor(scheme)).toBe('#2e78b7');
    }
    for (const entry of Object.values(labels))
      expect(labelTextColorFor(entry, 'light')).toBe(entry.textColor);
  });

  it('keeps the hues: raised tones differ in lightness only (within a few degrees)', () => {
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [
        number,
        number,
        number,
      ];
      const max = Math.max(r, g, b);
      const d = max - Math.min(r, g, b);
      // A grey has no hue. NaN makes the comparison below fail instead of passing as 0 degrees.
      if (d === 0) return NaN;
      // Red as the largest channel can give a negative result: #db5461 gives about -0.1, or -6
      // degrees, which the next line turns into 354.
      const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      return (h * 60 + 360) % 360;
    };
    for (const entry of Object.values(labels)) {
      for (const appearance of ['light', 'dark'] as const) {
        expect(
          Math.abs(
            hue(labelTextColorFor(entry, appearance, true)) - hue(entry.textColor.toUpperCase()),
          ),
        ).toBeLessThan(4);
      }
    }
    // Only the light primary is compared, as the dark one is the same in both modes.
    expect(
      Math.abs(hue(hexes(RaisedDefaultTheme).primary) - hue(hexes(DefaultTheme).primary)),
    ).toBeLessThan(4);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#fff', '#FFFFFF')).toBe(1);
    // The standard secondary text on the light page, far below 4.5; the raised palette darkens it
    // to #696969.
    expect(contrastRatio('#A7A7A7', '#F5F5F5')).toBeCloseTo(2.21, 2);
  });
});
