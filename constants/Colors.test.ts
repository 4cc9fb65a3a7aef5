import {
  additionalColors,
  DarkTheme,
  DefaultTheme,
  dividerColorFor,
  labelAppearanceFor,
  nutrientVariantFor,
  paletteFor,
  tabTintFor,
} from './Colors';

describe('appearance rules', () => {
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

  it('keeps both palettes light-flagged, with the shared secondary colours', () => {
    expect([DefaultTheme.dark, DarkTheme.dark]).toEqual([false, false]);
    expect(DarkTheme.colors).toEqual({
      primary: '#059669',
      background: '#000000',
      card: '#1C1C1C',
      text: '#F7F7F7',
      border: '#A7A7A7',
      notification: '#db5461',
    });
    expect(DefaultTheme.colors).toEqual({
      primary: '#3FAF78',
      background: '#F5F5F5',
      card: '#FFFFFF',
      text: '#000000',
      border: '#A7A7A7',
      notification: '#db5461',
    });
  });
});
