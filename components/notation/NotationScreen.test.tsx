/*
 * Renders the page under the dark theme and checks its wording and order, its text styles, and
 * where the illustration sits. Texts are compared with what the catalogue really yields, so a
 * change of wording there has to be repeated here. Each test draws its own copy through `draw`.
 */
import { render, screen } from '@testing-library/react-native';
import { ThemeProvider } from 'expo-router';
import { StyleSheet } from 'react-native';

import NotationScreen from '@/components/notation/NotationScreen';
import { fontSizes } from '@/components/ui';
import { DarkTheme } from '@/constants/Colors';

/**
 * The page takes its colours from `useTheme`; fixing the dark theme is what makes the hex values
 * below predictable.
 */
const draw = () =>
  render(
    <ThemeProvider value={DarkTheme}>
      <NotationScreen />
    </ThemeProvider>,
  );

/**
 * Host nodes have a string as type, components a function or object, so a drawn text is counted
 * once and not again for its wrappers.
 */
const isText = (node: { type: unknown }) => node.type === 'Text';

const P2 =
  'L’algorithme de classification de Tavrel se base sur la liste des ingrédients d’un produit, de sa catégorie, de mots-clés associés au produit par notre fournisseur de données, Open Food Facts (Merci à eux 🫶🏽).';
const P3 =
  'L’évaluation des produits se faisant de manière automatique, nous ne pouvons garantir l’exactitude des résultats affichés, bien que nous travaillions toujours plus pour améliorer au mieux notre algorithme. Aussi nous t’invitons à vérifier la liste des ingrédients en cas de doute.';

describe('NotationScreen', () => {
  it('shows its sections with their exact texts, the illustration after the first paragraph', () => {
    draw();
    // `/./` matches any text with at least one character, in tree order. The equality therefore
    // also fails on an extra, missing or moved text.
    const order = screen.queryAllByText(/./).map((node) => node.props.children);
    expect(order).toEqual([
      // The page's own heading: the header draws none (it would be cut at large text).
      'Méthode de notation',
      'Au sujet de Tavrel',
      'Tavrel est une application à destination de la communauté musulmane. Son but est de faciliter ton quotidien en exposant de manière plus évidente ce que contiennent tes aliments.',
      'Comment ça marche ?',
      P2,
      "À propos de l'évaluation",
      P3,
      'Tes règles',
      expect.stringContaining('«\u00a0Mes règles\u00a0» te laisse choisir'),
      'La certification halal',
      expect.stringContaining('vérifie le logo sur l’emballage.'),
      'Les badges',
      expect.stringContaining(
        'Ingrédients ou additifs douteux : Au moins un additif ou un ingrédient est douteux',
      ),
    ]);
    // Typographic apostrophes in the paragraphs, straight ones in the third title; the emoji is U+1FAF6 U+1F3FD.
    expect(P2.includes("'") || P3.includes("'")).toBe(false);
    // The closing bracket belongs to the check: it proves nothing comes between the skin tone and
    // the end of the parenthesis.
    expect(P2).toContain('\u{1FAF6}\u{1F3FD})');
  });

  it('draws titles in the palette text and paragraphs one step smaller in the border colour', () => {
    draw();
    // `flatten` merges the style arrays into one object, and `toMatchObject` ignores the
    // properties not listed.
    expect(StyleSheet.flatten(screen.getByText('Comment ça marche ?').props.style)).toMatchObject({
      color: '#F7F7F7',
      fontSize: fontSizes.lg,
      fontWeight: '600',
    });
    expect(StyleSheet.flatten(screen.getByText(P3).props.style)).toMatchObject({
      color: '#A7A7A7',
      fontSize: fontSizes.md,
    });
  });

  it('places the 200 by 200 illustration at the right edge of the first section, and scrolls without an indicator', () => {
    draw();
    const frame = screen.getByTestId('notation-illustration');
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ alignSelf: 'flex-end' });
    // Document order: first paragraph, illustration, second title.
    const marks = screen.root
      .findAll(
        (node) =>
          typeof node.type === 'string' &&
          (node.props.testID === 'notation-illustration' || isText(node)),
      )
      .map((node) => (isText(node) ? String(node.props.children).slice(0, 12) : 'illustration'));
    // Entry 0 is the page heading, so the slice starts at the first section's title. Texts were
    // cut to 12 characters: "Tavrel est une…" becomes "Tavrel est u".
    expect(marks.slice(1, 5)).toEqual([
      'Au sujet de ',
      'Tavrel est u',
      'illustration',
      'Comment ça m',
    ]);
    // Found by its accessibility label, so this also fails if the picture loses its description.
    const picture = screen.getByLabelText(/loupe/);
    expect([picture.props.width, picture.props.height]).toEqual([200, 200]);
    expect(screen.getByTestId('notation-scroll').props.showsVerticalScrollIndicator).toBe(false);
  });
});
