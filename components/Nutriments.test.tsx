/*
 * Checks nutrition figures at two levels. The pure helpers are fed numbers, text, nulls and gaps,
 * and their captions are compared exactly, down to the no-break space before the unit. The
 * component is then rendered inside a theme provider, with a mocked system appearance, to check
 * its pictures, colours and the sentence that replaces an empty row.
 */
import { render, screen } from '@testing-library/react-native';
import { ThemeProvider } from 'expo-router';
import { StyleSheet } from 'react-native';

import { decimalText, nutrientCaption, nutrientColumns } from '@/components/nutrients';
import Nutriments from '@/components/Nutriments';
import { fontSizes, imageSizes } from '@/components/ui';
import { DarkTheme, DefaultTheme } from '@/constants/Colors';

/**
 * The theme passed to `draw` and this scheme are separate inputs: the theme sets the text colour,
 * the scheme picks the pictures.
 */
let mockScheme: string | null | undefined = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

describe('nutrient captions and columns', () => {
  // Null and absence differ: a null figure keeps its column with the bare words, while an
  // undefined or missing one has no column. The order is fixed as sugar, fat, salt, whatever the
  // order of the members.
  it.each([
    [
      '12',
      { sugar: 12, fat: 3.5, salt: 0.8 },
      ['12\u00a0g de sucre', '3,5\u00a0g de gras', '0,8\u00a0g de sel'],
    ],
    ['0', { sugar: 0 }, ['0\u00a0g de sucre']],
    ['"12" text', { sugar: '12' }, ['12\u00a0g de sucre']],
    ['12.50', { sugar: JSON.parse('12.50') }, ['12,5\u00a0g de sucre']],
    ['text with a comma, spaces trimmed', { fat: ' 3,5 ' }, ['3,5\u00a0g de gras']],
    ['a bound sent as text', { salt: '< 0.01' }, ['< 0,01\u00a0g de sel']],
    ['a bound without its space', { salt: '<0.5' }, ['< 0,5\u00a0g de sel']],
    ['other text kept', { sugar: 'traces' }, ['traces\u00a0g de sucre']],
    ['null', { sugar: null, fat: null, salt: null }, ['g de sucre', 'g de gras', 'g de sel']],
    ['absent', {}, []],
    ['only salt', { salt: 0.5 }, ['0,5\u00a0g de sel']],
    [
      'sugar and salt, no fat',
      { sugar: 1, fat: undefined, salt: 2 },
      ['1\u00a0g de sucre', '2\u00a0g de sel'],
    ],
    [
      'member order ignored',
      { salt: 3, sugar: 1, fat: 2 },
      ['1\u00a0g de sucre', '2\u00a0g de gras', '3\u00a0g de sel'],
    ],
  ])('%s', (_, figures, captions) => {
    expect(nutrientColumns(figures).map((column) => column.caption)).toEqual(captions);
  });

  // JavaScript's own conversion switches to an exponent below 0.000001 and from 1e21 up, so 1e-7
  // would read "1e-7". The cases sit on both sides of those limits.
  it.each([
    [12, '12'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789, '123456789'],
    [0.000001, '0.000001'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('writes %p as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Reading the text back must give the same number, so no digit is lost. Zero is special
    // because `toBe` tells -0 from 0, and "0" reads back as 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  it('shows a figure that is neither number nor text as its words alone', () => {
    expect(nutrientCaption(true, 'g de sel')).toBe('g de sel');
  });
});

describe('Nutriments', () => {
  beforeEach(() => {
    mockScheme = 'light';
  });
  // Fat is left out on purpose, so the tests can check that its column is missing; salt is 0,
  // which must still be drawn.
  const draw = (theme = DefaultTheme) =>
    render(
      <ThemeProvider value={theme}>
        <Nutriments sugar={12} salt={0} />
      </ThemeProvider>,
    );
  const png: Record<string, unknown> = {
    'sugar.light': require('../assets/images/product/sugar.light.png'),
    'sugar.dark': require('../assets/images/product/sugar.dark.png'),
    'salt.light': require('../assets/images/product/salt.light.png'),
    'salt.dark': require('../assets/images/product/salt.dark.png'),
  };
  // Pictures are found by their alternative text, which `getByLabelText` matches as the
  // accessibility label.
  const pictureOf = (alt: string) => screen.getByLabelText(alt).props.source;

  it('draws a picture over each present caption, in the palette text colour', () => {
    draw(DarkTheme);
    expect(screen.queryByLabelText('Matières grasses')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('12\u00a0g de sucre').props.style)).toMatchObject({
      color: '#F7F7F7',
      fontSize: fontSizes.md,
    });
    expect(screen.getByText('0\u00a0g de sel')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByLabelText('Sel').props.style)).toMatchObject({
      width: imageSizes.xs,
      height: imageSizes.xs,
    });
  });

  // A null scheme gives the dark pictures here, whereas a null scheme gives a badge its light
  // background.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'dark'],
  ])('in appearance %s shows the %s pictures', (scheme, variant) => {
    mockScheme = scheme;
    draw();
    expect(pictureOf('Sucre')).toEqual(png[`sugar.${variant}`]);
    expect(pictureOf('Sel')).toEqual(png[`salt.${variant}`]);
    // Proves that the two variants are different sources; if they were equal, the checks above
    // would pass for either.
    expect(pictureOf('Sucre')).not.toEqual(png[`sugar.${variant === 'light' ? 'dark' : 'light'}`]);
  });
});

describe('Nutriments without any figure', () => {
  // Zero counts as a figure: `fat: 0` among nulls keeps the row and shows its caption, while nulls
  // alone give the sentence.
  it.each([
    ['absent', {}, true],
    ['all null', { sugar: null, fat: null, salt: null }, true],
    ['one figure among nulls', { sugar: null, fat: 0, salt: null }, false],
  ])('%s: says so instead of an empty row: %p', (_, figures, missing) => {
    render(
      <ThemeProvider value={DefaultTheme}>
        <Nutriments {...figures} />
      </ThemeProvider>,
    );
    expect(screen.queryByText('Valeurs nutritionnelles non disponibles') !== null).toBe(missing);
    expect(screen.queryByText('0\u00a0g de gras') !== null).toBe(!missing);
  });
});
