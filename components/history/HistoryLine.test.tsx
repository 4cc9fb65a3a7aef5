/*
 * Runs one set of tests against both history rows, the phone's and the web's, then a few that hold
 * for one of them. Each entry of kinds hides how its platform opens, closes and drags a row, so
 * the shared tests state behaviour and not gestures. renderRow mounts a row under a theme and
 * returns its callbacks as mocks to count. Timers are fake throughout, and the web row's position
 * can be read once they have been advanced.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ThemeProvider } from 'expo-router';
import type { ComponentType } from 'react';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { DarkTheme, DefaultTheme } from '@/constants/Colors';
import { labels } from '@/constants/Labels';
import type { ProductReport } from '@/stores/productReport';

/* eslint-disable import/no-duplicates -- jest and TypeScript take the phone row from `./HistoryLine`; the lint
   resolver prefers `.web` there and sees one file imported twice. */
import PhoneHistoryLine from './HistoryLine';
import WebHistoryLine from './HistoryLine.web';
/* eslint-enable import/no-duplicates */
import type { HistoryLineProps } from './HistoryLine.types';
import { historyLineLabel } from './HistoryLineBody';
import { viewReport } from '@/contract/reportView';
import { DEFAULT_RULES } from '@/contract/verdict';

/**
 * The mock prefix is required: jest lifts jest.mock calls above the imports and refuses factories
 * that use other outside variables.
 */
let mockScheme: string | null = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Read at each call and not when the mock is built, so a test can choose its appearance before
  // rendering.
  default: () => mockScheme,
}));
// Draws nothing, so rows render without the real banner component.
jest.mock('@/components/Ad', () => ({ __esModule: true, default: () => null }));

/**
 * Takes the color prop first, as icons carry it, then the color in the flattened style. Gives
 * undefined when neither is set, which is what a row without a verdict expects.
 */
const colorOf = (node: { props: { style?: unknown; color?: unknown } }) =>
  node.props.color ??
  (StyleSheet.flatten(node.props.style as never) as { color?: unknown } | undefined)?.color;

/**
 * Queries by role pass over elements hidden from accessibility, so null means out of reach, not
 * absent: the button stays mounted behind the row.
 */
const reachableDelete = () => screen.queryByRole('button', { name: 'Supprimer' });
/**
 * The web row calls preventDefault on the keys it handles, so the event has to carry one.
 */
const key = (row: ReactTestInstance, name: string) =>
  fireEvent(row, 'keyDown', { key: name, preventDefault: jest.fn() });
/**
 * Finds the element by its type so that tests can call the callbacks the row gave it.
 */
const swipeable = () => screen.UNSAFE_getByType(ReanimatedSwipeable);
// The web row slides on Animated's frames: let it get where it is going, and say where that is.
const slid = () => {
  // Well past the end of the slide; inside act, so the updates it causes are applied before the
  // style is read.
  act(() => jest.advanceTimersByTime(1000));
  const { transform } = StyleSheet.flatten(screen.getByTestId('history-row').props.style) as {
    transform: { translateX: number }[];
  };
  return transform[0]?.translateX;
};
// What the responder system hands a view; the row's pan reads only its centroid.
const touchHistory = {
  touchBank: [],
  numberActiveTouches: 0,
  indexOfSingleActiveTouch: -1,
  mostRecentTimeStamp: 0,
};

/**
 * What a platform must supply to go through the shared tests. reveal and hide act on a row that is
 * already rendered.
 */
type RowKind = {
  name: string;
  Row: ComponentType<HistoryLineProps>;
  /** Swipes the row open, the way the platform can. */
  reveal(row: ReactTestInstance): void;
  /**
   * Covers the action again; expects a row that reveal has opened.
   */
  hide(row: ReactTestInstance): void;
  /** The row starts following a finger or a mouse. */
  drag(): void;
  /** How the revealed "Supprimer" takes the focus. */
  focus: [prop: string, value: unknown];
};

const kinds: [phone: RowKind, web: RowKind] = [
  {
    name: 'phone row',
    Row: PhoneHistoryLine,
    // Calls the callback the row listens to, which is enough to mark it open and put the action
    // within reach. Nothing moves on screen.
    reveal: () => {
      act(() => swipeable().props.onSwipeableWillOpen());
    },
    hide: () => {
      act(() => swipeable().props.onSwipeableWillClose());
    },
    // The gesture handler's mock cannot swipe: the swipeable says what it would.
    drag: () => {
      act(() => swipeable().props.onSwipeableOpenStartDrag('left'));
    },
    focus: ['focusable', true],
  },
  {
    name: 'web row',
    Row: WebHistoryLine,
    // The layout event must come before the key: the row learns from it how far to slide. With an
    // action 120 wide, arrow left ends at -120.
    reveal: (row) => {
      fireEvent(screen.getByTestId('history-actions', { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { width: 120, height: 60 } },
      });
      key(row, 'ArrowLeft');
      expect(slid()).toBe(-120);
    },
    // Closing brings the row back to 0, whatever the action's width.
    hide: (row) => {
      key(row, 'Escape');
      expect(slid()).toBe(0);
    },
    // The testing library sends no responder events to a view that does not take the touch at its start.
    drag: () => {
      // Grant then release, called straight on the row's props: the shortest drag, with no
      // movement in between.
      const { props } = screen.getByTestId('history-row');
      act(() => {
        props.onResponderGrant({ touchHistory });
        props.onResponderRelease({ touchHistory });
      });
    },
    focus: ['tabIndex', 0],
  },
];

/**
 * Gives the product a default id, which a report with its own productId replaces. The three
 * returned mocks are the callbacks whose calls the tests count.
 */
function renderRow(kind: RowKind, report: Partial<ProductReport>, scheme: string | null = 'light') {
  // Set before render, since the row reads the scheme while it draws.
  mockScheme = scheme;
  const onPress = jest.fn();
  const onDeleteItem = jest.fn();
  const onToggleFavourite = jest.fn();
  render(
    <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
      <kind.Row
        product={{ productId: '3017620422003', ...report }}
        withAd={false}
        onPress={onPress}
        onDeleteItem={onDeleteItem}
        onToggleFavourite={onToggleFavourite}
        onFocused={jest.fn()}
      />
    </ThemeProvider>,
  );
  return { onPress, onDeleteItem, onToggleFavourite };
}

const nutella = { identity: { brands: 'Ferrero', name: 'Nutella' }, tavrelLabels: ['halal'] };
// A real press: the finger goes down, then up.
const press = (row: ReactTestInstance) => {
  fireEvent(row, 'pressIn');
  fireEvent.press(row);
};

// The web row slides on animation frames, timeouts under jest: fake ones, so no frame lands after a test, outside act.
beforeEach(() => jest.useFakeTimers());
// Gives the real timers back, so the fake ones don't outlast the test.
afterEach(() => jest.useRealTimers());

describe.each(kinds)('$name', (kind) => {
  // Order counts: halal before suspect shows halal alone. An empty list, an unknown label and null
  // all give no verdict, and the dot is then drawn without a colour.
  it.each([
    [['halal', 'suspect'], labels.halal.text, labels.halal.textColor],
    [['suspect'], labels.suspect.text, labels.suspect.textColor],
    [[], undefined, undefined],
    [['somethingElse'], undefined, undefined],
    [null, undefined, undefined],
  ])('labels %j give the verdict %s', async (tavrelLabels, text, color) => {
    renderRow(kind, { tavrelLabels, identity: { brands: 'Ferrero', name: 'Nutella' } });
    // Icons draw once their font is in.
    const dot = await screen.findByTestId('verdict-dot');
    expect(colorOf(dot)).toBe(color);
    if (text) expect(colorOf(screen.getByText(text))).toBe(color);
    // Looks for the text of every known label, so a second verdict shown by mistake fails the test
    // too.
    const shown = Object.values(labels).filter((entry) => screen.queryByText(entry.text));
    expect(shown.map((entry) => entry.text)).toEqual(text ? [text] : []);
  });

  // Here the verdict comes before halal, and both show. In the second case suspectAdditives, which
  // follows notSuspect, is left out. halal given twice shows once, as the verdict itself, and so
  // gets no spoken certifier.
  it.each([
    [
      ['suspect', 'halal'],
      [labels.suspect.text, labels.halal.text],
    ],
    [
      ['notSuspect', 'suspectAdditives', 'halal'],
      [labels.notSuspect.text, labels.halal.text],
    ],
    [['halal', 'halal'], [labels.halal.text]],
  ])('labels %j show the certification beside the verdict: %j', (tavrelLabels, texts) => {
    renderRow(kind, { tavrelLabels, identity: { brands: 'Ferrero', name: 'Nutella' } });
    for (const text of texts) expect(screen.getAllByText(text)).toHaveLength(1);
    expect(colorOf(screen.getByText(labels.halal.text))).toBe(labels.halal.textColor);
    // The phone row's name for screen readers; the web row is named by the texts it shows.
    expect(
      historyLineLabel(
        viewReport(
          { productId: '1', tavrelLabels, identity: { brands: 'Ferrero', name: 'Nutella' } },
          DEFAULT_RULES,
        ),
      ),
    ).toBe(
      // Beside a verdict, the certification's spoken name says who (here an older report: nobody named).
      ['Ferrero', 'Nutella', ...texts, ...(texts.length > 1 ? ['organisme non précisé'] : [])].join(
        ', ',
      ),
    );
  });

  // Certifiers are joined by name, each once: achahada, read from a label and from the product
  // name, gives "par HFA et Achahada". An id without a known name is spoken as an unnamed body.
  it.each([
    ['one body', [{ id: 'avs', source: { kind: 'label-tag', tag: 'fr:avs' } }], 'par AVS'],
    [
      'two bodies, and one read twice',
      [
        { id: 'hfa', source: { kind: 'label-tag', tag: 'en:halal-food-authority' } },
        { id: 'achahada', source: { kind: 'label-text', text: 'Achahada' } },
        { id: 'achahada', source: { kind: 'product-name', text: 'Merguez Achahada' } },
      ],
      'par HFA et Achahada',
    ],
    [
      'a body this build does not know',
      [{ id: 'later', source: { kind: 'label-tag', tag: 'x' } }],
      'organisme non précisé',
    ],
  ])('keeps "Certification Halal" short, its spoken name says who: %s', (_, certifiers, who) => {
    // The certifiers hang on a finding of topic halal-certificate; the halal label in tavrelLabels
    // is what makes the certification show.
    const report = {
      productId: '1',
      tavrelLabels: ['notSuspect', 'halal'],
      identity: { brands: 'Ferrero', name: 'Nutella' },
      findings: [
        {
          topic: 'halal-certificate',
          level: 'none',
          byRule: false,
          lists: [],
          listed: 'x',
          printed: 'x',
          nameFr: 'x',
          source: { kind: 'product-label', tag: 'x' },
          origin: 'unknown',
          certifiers,
        },
      ],
    };
    renderRow(kind, report);
    // The visible text stays the same whoever certified; the body's name goes into the spoken
    // label checked next.
    expect(screen.getAllByText(labels.halal.text)).toHaveLength(1);
    expect(historyLineLabel(viewReport(report, DEFAULT_RULES))).toBe(
      `Ferrero, Nutella, Aucun ingrédient suspect, Certification Halal, ${who}`,
    );
  });

  it('without identity shows the placeholder, no brand, and "Produit sans nom"', () => {
    renderRow(kind, { identity: null });
    expect(screen.getByTestId('rounded-image-placeholder')).toBeTruthy();
    // The star is a button as well and its name starts with "Favori", so the pattern rules it out
    // to leave the row's own button.
    expect(screen.getByRole('button', { name: /^(?!Favori).*Produit sans nom/ })).toBeTruthy();
  });

  // A null scheme, meaning no preference known, draws the same divider as light.
  it.each([
    ['light', '#ccc'],
    [null, '#ccc'],
    ['dark', DarkTheme.colors.card],
  ])('in the %s appearance draws its divider in %s at half opacity', (scheme, color) => {
    renderRow(kind, { identity: { name: 'Nutella' } }, scheme);
    expect(StyleSheet.flatten(screen.getByTestId('history-divider').props.style)).toMatchObject({
      backgroundColor: color,
      opacity: 0.5,
    });
  });

  // Goes through press, reveal, hide, reveal and delete on a single mounted row, so the counts add
  // up: onPress stays at 1 to the end, while onDeleteItem goes from 1 to 2.
  it('opens on press; "Supprimer" is out of reach until the row is swiped open, and deletes from there', () => {
    const { onPress, onDeleteItem } = renderRow(kind, nutella);
    const rowButton = screen.getByRole('button', { name: /^(?!Favori).*Nutella/ });
    press(rowButton);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Hidden behind the row: neither a screen reader nor a keyboard may land on it.
    expect(reachableDelete()).toBeNull();
    kind.reveal(rowButton);
    const [prop, value] = kind.focus;
    // The prop that lets the focus in differs: focusable is true on the phone, tabIndex is 0 on
    // the web.
    expect(reachableDelete()?.props[prop]).toBe(value);
    kind.hide(rowButton);
    expect(reachableDelete()).toBeNull();
    kind.reveal(rowButton);
    fireEvent.press(reachableDelete()!);
    expect(onDeleteItem).toHaveBeenCalledTimes(1);
    // The row's own action deletes without revealing anything.
    fireEvent(rowButton, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(onDeleteItem).toHaveBeenCalledTimes(2);
    // Still the one press from the start: neither way of deleting opened the product.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Presses the star and checks both callbacks, as the star lies beside the row's button and must
  // not set it off.
  it('has a star of its own, at least 44 points wide and high, that opens nothing', () => {
    const { onPress, onToggleFavourite } = renderRow(kind, nutella);
    const star = screen.getByRole('button', { name: 'Favori : Nutella' });
    expect(star).not.toBeSelected();
    expect(StyleSheet.flatten(star.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
    fireEvent.press(star);
    expect(onToggleFavourite).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a press that ends a drag opens nothing, and a press on the open row closes it', () => {
    const { onPress } = renderRow(kind, nutella);
    const rowButton = screen.getByRole('button', { name: /^(?!Favori).*Nutella/ });
    // The order matters: the drag starts between the finger going down and the press, which is
    // what makes the row drop that press.
    fireEvent(rowButton, 'pressIn');
    kind.drag();
    fireEvent.press(rowButton);
    expect(onPress).not.toHaveBeenCalled();
    kind.reveal(rowButton);
    // The first press on the open row is spent on closing it; the next one, on the closed row,
    // opens the product.
    press(rowButton);
    expect(onPress).not.toHaveBeenCalled();
    expect(reachableDelete()).toBeNull();
    press(rowButton);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('phone row', () => {
  it('is named by brand, name and verdict for screen readers', () => {
    // No certifier is added here: halal is the verdict itself, not a certification beside one.
    renderRow(kinds[0], nutella);
    expect(
      screen.getByRole('button', { name: 'Ferrero, Nutella, Certification Halal' }),
    ).toBeTruthy();
  });
});

describe('web row', () => {
  const kind = kinds[1];

  it('is named by its visible texts', async () => {
    renderRow(kind, nutella);
    await screen.findByTestId('verdict-dot');
    const row = screen.getByRole('button', { name: /^(?!Favori).*Nutella/ });
    // An explicit label would replace the visible texts as the row's name, so it has to stay
    // unset.
    expect(row.props.accessibilityLabel).toBeUndefined();
    expect(within(row).getByText('Ferrero')).toBeTruthy();
  });

  // The mock callback removes nothing, so the row is still mounted after the deletion and can be
  // seen to have closed by itself.
  it('hides "Supprimer" again on arrow right, and once it has deleted', () => {
    const { onDeleteItem } = renderRow(kind, nutella);
    const row = screen.getByRole('button', { name: /^(?!Favori).*Nutella/ });
    kind.reveal(row);
    key(row, 'ArrowRight');
    expect(reachableDelete()).toBeNull();
    expect(slid()).toBe(0);
    kind.reveal(row);
    fireEvent.press(reachableDelete()!);
    expect(onDeleteItem).toHaveBeenCalledTimes(1);
    expect(reachableDelete()).toBeNull();
    expect(slid()).toBe(0);
  });
});
