/*
 * Renders the shared widgets inside a theme and checks what is drawn: texts, styles, a button
 * press and a failed picture. Each test that renders goes through `inTheme`, finds nodes with
 * `screen` or `toJSON`, and reads their merged style with `styleOf`. Colours are written out as
 * literals, so a palette change must be repeated here, while font, line and picture sizes come
 * from `ui` and follow it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from 'expo-router';
import type { ReactElement } from 'react';
import { StyleSheet, Text as RNText } from 'react-native';

import BasicButton from '@/components/BasicButton';
import Card, { cardCaption } from '@/components/Card';
import Loading from '@/components/Loading';
import RoundedImage from '@/components/RoundedImage';
import Title from '@/components/Title';
import { fontSizes, imageSizes, lineHeights, sizeStep, space } from '@/components/ui';
import { DarkTheme, DefaultTheme } from '@/constants/Colors';

// Set for the whole file: a timer started by a widget stays pending, since no test advances the
// clock.
jest.useFakeTimers();

/**
 * Hands back the render result, so a test can take `toJSON` or `rerender` from it.
 */
const inTheme = (ui: ReactElement, theme = DefaultTheme) =>
  render(<ThemeProvider value={theme}>{ui}</ThemeProvider>);
/**
 * A style may be an object, a nested array or absent. Flattening lets later entries win, as on
 * screen, and `{}` stands in for no style so the matchers still get an object.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) ?? {};

describe('Card', () => {
  it.each([
    ['Support', 'SUPPORT'],
    ['Ingrédients suspects', 'INGRÉDIENTS SUSPECTS'],
    ['Additifs douteux', 'ADDITIFS DOUTEUX'],
    ['çà où île œuf', 'ÇÀ OÙ ÎLE ŒUF'],
    // Full mapping, not the one-to-one simple mapping.
    ['straße', 'STRASSE'],
  ])('captions %s as %s', (title, caption) => {
    expect(cardCaption(title)).toBe(caption);
  });

  it.each([
    ['light', '#FFFFFF', DefaultTheme],
    ['dark', '#1C1C1C', DarkTheme],
  ])(
    'in the %s palette shows the capital caption in the grey border colour, and the panel on the palette card %s',
    (_, card, theme) => {
      // The title goes in with mixed case and is looked up in capitals, so the capitals must be in
      // the text itself, not just in a style.
      inTheme(
        <Card title="Ingrédients suspects">
          <RNText>child</RNText>
        </Card>,
        theme,
      );
      const caption = screen.getByText('INGRÉDIENTS SUSPECTS');
      expect(styleOf(caption)).toMatchObject({ color: '#A7A7A7', fontSize: fontSizes.sm });
      // The panel is found by position, two steps up from the child: another layer inside Card
      // would shift which node is checked.
      expect(styleOf(screen.getByText('child').parent!.parent!)).toMatchObject({
        backgroundColor: card,
      });
    },
  );

  it("lets the caller's layout win over the defaults", () => {
    inTheme(
      <Card testID="panel" space="xs" style={{ backgroundColor: '#123456', padding: 0 }}>
        <RNText>child</RNText>
      </Card>,
    );
    // The caller's style and the `space` prop work together: the gap still comes from "xs". The
    // padding of 0 also shows that a falsy value is kept, not replaced by the default.
    expect(styleOf(screen.getByTestId('panel'))).toMatchObject({
      backgroundColor: '#123456',
      padding: 0,
      gap: space.xs,
    });
  });

  it('without a title draws the panel alone', () => {
    const { toJSON } = inTheme(
      <Card testID="panel">
        <RNText>child</RNText>
      </Card>,
    );
    // The root node itself must be the panel; a node drawn beside it would turn the `toJSON`
    // result into an array.
    expect((toJSON() as { props: { testID?: string } }).props.testID).toBe('panel');
  });
});

describe('BasicButton', () => {
  it.each([
    ['light', '#3FAF78', '#F5F5F5', DefaultTheme],
    ['dark', '#059669', '#000000', DarkTheme],
  ])(
    'in the %s palette is filled with the primary colour %s, its label bold in the page background %s',
    (_, fill, label, theme) => {
      const onPress = jest.fn();
      inTheme(<BasicButton title="Accéder au scanner" onPress={onPress} />, theme);
      const text = screen.getByText('Accéder au scanner');
      expect(styleOf(text)).toMatchObject({
        color: label,
        fontWeight: '700',
        fontSize: fontSizes.md,
      });
      // Climbs from the label to the nearest drawn box. Host nodes have the string 'View' as type,
      // while components have a function or object, so these are passed over. With no box found,
      // `box` ends as null and the next check fails.
      let box = text.parent;
      while (box && (box.type as unknown) !== 'View') box = box.parent;
      expect(styleOf(box!)).toMatchObject({ backgroundColor: fill });
      fireEvent.press(screen.getByRole('button', { name: 'Accéder au scanner' }));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('Title', () => {
  it.each([
    ['no colour', undefined],
    ['a null colour', null],
  ])('with %s is medium, semibold, palette text, 5 lines, extra-large line height', (_, color) => {
    // The dark palette's text is #F7F7F7, so a hard-coded black would not pass.
    inTheme(<Title title="Nutella" color={color} />, DarkTheme);
    const text = screen.getByText('Nutella');
    expect(text.props.numberOfLines).toBe(5);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(styleOf(text)).toMatchObject({
      color: '#F7F7F7',
      fontSize: fontSizes.md,
      fontWeight: '600',
      lineHeight: lineHeights.xl,
    });
  });

  it('takes its colour, size and line limit from the caller, never its line height', () => {
    // Size "sm" would suggest a smaller line height, but the extra-large one must stay.
    inTheme(<Title title="Ferrero" color="#A7A7A7" size="sm" numberOfLines={1} />);
    const text = screen.getByText('Ferrero');
    expect(text.props.numberOfLines).toBe(1);
    expect(styleOf(text)).toMatchObject({
      color: '#A7A7A7',
      fontSize: fontSizes.sm,
      lineHeight: lineHeights.xl,
    });
  });
});

describe('RoundedImage', () => {
  // Columns: case name, address, size, expected diameter. An address that is not a web one must go
  // straight to the placeholder, without a picture being drawn first.
  it.each([
    ['absent', undefined, undefined, sizeStep(20)],
    ['null', null, undefined, sizeStep(20)],
    ['empty', '', undefined, sizeStep(20)],
    ['not a web address', 'file:///etc/passwd', undefined, sizeStep(20)],
    ['javascript', 'javascript:alert(1)', undefined, sizeStep(20)],
    // The size a picture would have: a row without a picture lines up with its neighbours.
    ['absent at size small', undefined, 'sm' as const, imageSizes.sm],
  ])(
    'shows the round placeholder when src is %s, at the picture size',
    (_, src, size, placeholder) => {
      inTheme(<RoundedImage src={src} size={size} />);
      expect(screen.queryByLabelText('Image')).toBeNull();
      expect(styleOf(screen.getByTestId('rounded-image-placeholder'))).toMatchObject({
        width: placeholder,
        height: placeholder,
        borderRadius: placeholder / 2,
      });
    },
  );

  it.each([
    [undefined, imageSizes.md],
    ['sm' as const, imageSizes.sm],
  ])('loads a web picture as a circle at size %s', (size, px) => {
    inTheme(<RoundedImage src="https://images.example/p.jpg" size={size} />);
    const picture = screen.getByLabelText('Image');
    expect(picture.props.source).toEqual({ uri: 'https://images.example/p.jpg' });
    // A radius of at least half the side draws a circle, so the fixed 100 holds for pictures up to
    // 200 across.
    expect(styleOf(picture)).toMatchObject({ width: px, height: px, borderRadius: 100 });
    expect(screen.queryByTestId('rounded-image-placeholder')).toBeNull();
  });

  it('falls back to the placeholder when the picture fails to load, and tries a new address again', () => {
    const { rerender } = inTheme(<RoundedImage src="https://images.example/gone.jpg" />);
    // The error is fired by hand, so no network is involved.
    fireEvent(screen.getByLabelText('Image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByLabelText('Image')).toBeNull();
    expect(screen.getByTestId('rounded-image-placeholder')).toBeTruthy();
    // The same component stays mounted, so its state survives: the failure has to belong to the
    // old address, not to the component. `rerender` replaces the whole tree, hence the theme
    // wrapper again.
    rerender(
      <ThemeProvider value={DefaultTheme}>
        <RoundedImage src="https://images.example/other.jpg" />
      </ThemeProvider>,
    );
    expect(screen.getByLabelText('Image').props.source).toEqual({
      uri: 'https://images.example/other.jpg',
    });
  });
});

describe('Loading', () => {
  it('shows a grey spinner and caption on black in the dark palette', () => {
    const { toJSON } = inTheme(<Loading />, DarkTheme);
    expect(styleOf(toJSON() as never)).toMatchObject({ backgroundColor: '#000000' });
    // Case tells the two apart: "Chargement" is the spinner's label, "CHARGEMENT" the visible
    // caption.
    expect(screen.getByLabelText('Chargement').props.color).toBe('#A7A7A7');
    expect(styleOf(screen.getByText('CHARGEMENT'))).toMatchObject({
      color: '#A7A7A7',
      fontSize: fontSizes.sm,
    });
  });
});
