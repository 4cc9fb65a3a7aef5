/*
 * Renders Label badges, alone or in a Carousel, and checks their texts, colours and layout by way
 * of the host views around each text. The appearance comes from `mockScheme` and the contrast from
 * its store; both are shared by the tests, so they are set before rendering and put back before
 * each test.
 */
import { render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import Carousel from '@/components/Carousel';
import Label from '@/components/Label';
import { fontSizes, space } from '@/components/ui';
import { labels } from '@/constants/Labels';
import { LABEL_KEYS } from '@/contract/report';
import { fr } from '@/i18n/fr';
import { useContrastStore } from '@/stores/useContrastStore';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outside variables whose
 * names start with "mock", so the prefix has to stay.
 */
let mockScheme: string | null | undefined = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Read at each call of the hook, so a test picks the appearance by assigning `mockScheme` before
  // it renders.
  default: () => mockScheme,
}));

/**
 * Flattening lets later styles win: of opacity 0.8 followed by opacity 1, the result is 1.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) ?? {};
type Node = ReturnType<typeof screen.getByText>;
/** The nearest host view around a node. */
const hostViewAbove = (node: Node): Node => {
  // Host elements have a string as their type, while components have a function or object, so the
  // walk passes over the kit's own components. At the root `up` ends as null, which the final `!`
  // hides from the compiler.
  let up = node.parent;
  while (up && (up.type as unknown) !== 'View') up = up.parent;
  return up!;
};
/** The badge box around a badge text. */
const badgeOf = (text: string) => hostViewAbove(screen.getByText(text));

/**
 * The index in each key keeps a repeated label from giving two children the same React key.
 */
const badges = (keys: string[]) =>
  render(
    <Carousel>
      {keys.map((key, i) => (
        <Label key={`${key}-${i}`} label={key} />
      ))}
    </Carousel>,
  );

/** Texts of the badges, in the order they are drawn. */
const badgeTexts = () => screen.queryAllByText(/./).map((node) => node.props.children);

beforeEach(() => {
  mockScheme = 'light';
  useContrastStore.setState({ raised: false });
});

describe('Label in a Carousel', () => {
  it('shows halal then suspect, each on its own background', () => {
    badges(['halal', 'suspect']);
    expect(badgeTexts()).toEqual(['Certification Halal', 'Potentiellement illicite']);
    expect(styleOf(badgeOf('Certification Halal'))).toMatchObject({
      backgroundColor: '#DFFAEE',
      borderColor: '#3FAF78',
    });
    expect(styleOf(badgeOf('Potentiellement illicite'))).toMatchObject({
      backgroundColor: '#F9EDEF',
      borderColor: '#db5461',
    });
  });

  it('shows a repeated key twice', () => {
    badges(['notHalal', 'notHalal']);
    expect(badgeTexts()).toEqual(['Aucune certification Halal', 'Aucune certification Halal']);
  });

  it('leaves out an unknown key between two known ones', () => {
    // "constructor" is a property every plain object inherits, so a lookup by bare key would find
    // something for it. Four keys go in and two texts come out.
    badges(['notSuspect', 'vegan', 'constructor', 'alcoholDrink']);
    expect(badgeTexts()).toEqual(['Aucun ingrédient suspect', "Contient de l'alcool"]);
  });

  // Null and undefined, an appearance the system does not tell, must give the light background.
  it.each([
    ['dark', '#301A3A'],
    ['light', '#F3EFFD'],
    [null, '#F3EFFD'],
    [undefined, '#F3EFFD'],
  ])(
    'gives noIngredient in appearance %s the background %s, and #AE7AC7 text and border',
    (scheme, background) => {
      mockScheme = scheme;
      render(<Label label="noIngredient" />);
      const text = screen.getByText('Liste non disponible');
      // No line limit, so a long text can wrap instead of being cut.
      expect(text.props.numberOfLines).toBeUndefined();
      expect(styleOf(text)).toMatchObject({
        color: '#AE7AC7',
        fontWeight: '700',
        fontSize: fontSizes.md,
      });
      expect(styleOf(badgeOf('Liste non disponible'))).toMatchObject({
        backgroundColor: background,
        borderColor: '#AE7AC7',
        borderWidth: 0.5,
        opacity: 0.8,
        alignSelf: 'flex-start',
      });
    },
  );

  it.each([
    ['dark', '#301A3A', '#B07EC9'],
    ['light', '#F3EFFD', '#8D49AE'],
  ])(
    'with raised contrast in %s: the same background, a stronger purple, and no see-through',
    (scheme, background, text) => {
      mockScheme = scheme;
      // Raised before rendering, so the first draw already has the stronger colours. The
      // background is the one of normal contrast; text, border and opacity change.
      useContrastStore.setState({ raised: true });
      render(<Label label="noIngredient" />);
      expect(styleOf(screen.getByText('Liste non disponible'))).toMatchObject({ color: text });
      expect(styleOf(badgeOf('Liste non disponible'))).toMatchObject({
        backgroundColor: background,
        borderColor: text,
        opacity: 1,
      });
    },
  );

  it('draws every verdict the service or the shopper’s rules give, with its shipped text and its colours', () => {
    // The texts below are compared in order, so they follow the order of LABEL_KEYS; a new key
    // needs its text here at the same position.
    badges([...LABEL_KEYS]);
    expect(badgeTexts()).toEqual([
      'Aucun ingrédient suspect',
      'Potentiellement illicite',
      'Ingrédients ou additifs douteux',
      "Contient de l'alcool",
      'Liste non disponible',
      'Certification Halal',
      'Aucune certification Halal',
      'Aucune certification Halal acceptée',
    ]);
    // With the light scheme and normal contrast from beforeEach, the border is the table's own
    // text colour, without adjustment.
    for (const key of LABEL_KEYS) {
      expect(styleOf(badgeOf(fr.common.labels[key]))).toMatchObject({
        backgroundColor: labels[key].backgroundColor.light,
        borderColor: labels[key].textColor,
      });
      expect(labels[key].textColor).toMatch(/^#[0-9a-f]{6}$/i);
    }
  });

  it('wraps its row rather than scrolling, 20 points in, with "md" spacing unless given', () => {
    const { UNSAFE_queryByType, rerender } = badges(['halal']);
    expect(UNSAFE_queryByType(ScrollView)).toBeNull();
    // Two steps up: from the text to its badge, then from the badge to the row that holds it.
    expect(styleOf(hostViewAbove(badgeOf('Certification Halal')))).toMatchObject({
      flexWrap: 'wrap',
      paddingLeft: 20,
    });
    expect(styleOf(hostViewAbove(badgeOf('Certification Halal')))).toMatchObject({
      flexDirection: 'row',
      gap: space.md,
    });
    // The same tree is drawn again with `space` given, so the gap must change from the "md"
    // default to "xl".
    rerender(
      <Carousel space="xl" testID="row">
        <Label label="halal" />
      </Carousel>,
    );
    expect(styleOf(screen.getByTestId('row'))).toMatchObject({
      flexDirection: 'row',
      gap: space.xl,
    });
  });
});
