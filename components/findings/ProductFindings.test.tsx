/*
 * Renders the product screen and a history row over the app's own product and rules stores, to
 * check that badges, cards, explanations, shared text and the error mail agree under the same
 * rules. `show` stores a report, points the route at it and draws both views; the tests then
 * change rules or press buttons and read the French text. The stores outlive a test, so
 * `afterEach` empties them. Route parameters, icons, links, sharing, mail and the alternatives
 * request are mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import { ThemeProvider } from 'expo-router';

import HistoryLineBody from '@/components/history/HistoryLineBody';
import ProductScreen from '@/components/product/ProductScreen';
import { shareReport } from '@/components/product/shareReport';
import { DefaultTheme } from '@/constants/Colors';
import type { Finding } from '@/contract/report';
import { idsInOrder } from '@/stores/productData';
import type { ProductReport } from '@/stores/productReport';
import { useProductStore } from '@/stores/useProductStore';
import { useRulesStore } from '@/stores/useRulesStore';

/**
 * Jest hoists `jest.mock` above the other code and lets a factory refer to outer variables only
 * when their names start with `mock`. The hook reads this one at each call, so `show` can replace
 * it before rendering.
 */
let mockParams: Record<string, unknown> = {};
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ push: jest.fn() }),
}));
jest.mock('@/components/Icon', () => 'Icon');
jest.mock('@/components/product/shareReport', () => ({
  shareReport: jest.fn(async () => 'shared'),
}));
// A fixed link lets the shared text be compared in full.
jest.mock('@/components/product/productLink', () => ({
  productLink: (id: string) => `tavrel://product?id=${id}`,
}));
// The alternatives are not what these tests look at: their request never answers.
jest.mock('@/service/alternatives', () => ({
  fetchAlternatives: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('expo-mail-composer', () => ({
  composeAsync: jest.fn(async () => ({ status: 'sent' })),
}));
jest.useFakeTimers(); // the picture placeholder pulses

const rennet: Finding = {
  topic: 'rennet',
  level: 'avoid',
  byRule: true,
  lists: ['suspectList'],
  listed: 'animal rennet',
  printed: 'animal rennet',
  nameFr: 'présure animale',
  source: { kind: 'label-text', text: 'animal rennet' },
  origin: 'animal',
  clears: 'Une présure dite microbienne ou végétale sur l’étiquette.',
};
/**
 * Accepted by rule rather than by the label, so a "doubt" choice for wine-vinegar can flag it.
 */
const vinegar: Finding = {
  topic: 'wine-vinegar',
  level: 'none',
  byRule: true,
  lists: ['safeList'],
  listed: 'vinaigre de vin',
  printed: 'vinaigre de vin',
  nameFr: 'vinaigre de vin',
  source: { kind: 'label-text', text: 'vinaigre de vin' },
  origin: 'plant',
};
/**
 * Milk has no finding, so its entry has nothing to open; rennet is the one item to avoid.
 */
const cheese: ProductReport = {
  productId: '1234550600604',
  identity: { name: 'Cheddar' },
  tavrelLabels: ['suspect', 'notHalal'],
  suspectList: ['animal rennet'],
  safeList: ['_Lait_', 'vinaigre de vin'],
  findings: [rennet, vinegar],
  rulesVersion: 'test',
};

const store = () => useProductStore.getState();
const rules = () => useRulesStore.getState();
/**
 * Headline badges in the order drawn. `show` draws two views, so two equal entries mean that the
 * screen and the history row agree.
 */
const badges = () =>
  screen
    .queryAllByText(
      /^(Potentiellement illicite|Aucun ingrédient suspect|Ingrédients ou additifs douteux)$/,
    )
    .map((n) => n.props.children);
/**
 * The report must be in the store and its id in the route parameters before the render, as the
 * screen receives neither as a prop.
 */
const show = (report: ProductReport) => {
  act(() => store().add(report));
  mockParams = { id: report.productId };
  return render(
    <ThemeProvider value={DefaultTheme}>
      <ProductScreen />
      <HistoryLineBody product={report} />
    </ThemeProvider>,
  );
};

afterEach(() => {
  // Rule choices left here would change the badges of the next test.
  act(() => {
    idsInOrder(store()).forEach((id) => store().remove(id));
    rules().reset();
  });
});

describe('reasons and rules on the product screen', () => {
  it('opens a plain-French explanation of a listed item, and closes it', () => {
    show(cheese);
    expect(screen.queryByTestId('finding-explanation')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'animal rennet' }));
    const panel = screen.getByTestId('finding-explanation');
    // Gathers the panel's strings depth first and joins them with " | ", so that a match on "Ce
    // qui lèverait le doute | Une présure" also proves that the text directly follows its heading.
    const text = [panel]
      .flatMap(function all(n): string[] {
        return typeof n === 'string' ? [n] : (n.children ?? []).flatMap(all as never);
      })
      .join(' | ');
    expect(text).toContain('Présure animale');
    expect(text).toContain('Ce que c’est');
    expect(text).toContain(
      'Classé «\u00a0à éviter\u00a0» selon la règle par défaut «\u00a0Présure\u00a0»',
    );
    expect(text).toContain(
      'Dans la liste des ingrédients de l’étiquette : «\u00a0animal rennet\u00a0».',
    );
    expect(text).toContain('Origine indiquée : animale.');
    expect(text).toContain('Ce qui lèverait le doute | Une présure dite microbienne');
    expect(text).toContain('Les pratiques diffèrent');
    expect(screen.getByRole('button', { name: 'animal rennet' }).props.accessibilityState).toEqual(
      expect.objectContaining({ expanded: true }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'animal rennet' }));
    expect(screen.queryByTestId('finding-explanation')).toBeNull();
  });

  it('shows allergen marks as plain words, and no explanation where there is nothing to explain', () => {
    show(cheese);
    expect(screen.getByText('Lait')).toBeTruthy();
    expect(screen.queryByText('_Lait_')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lait' })).toBeNull();
  });

  it('follows a rule change at once on the badges, the cards and the history row', () => {
    show(cheese);
    expect(badges()).toEqual(['Potentiellement illicite', 'Potentiellement illicite']);
    // With rennet accepted nothing is flagged any more, and both views have to follow without a
    // new `show`.
    act(() => rules().choose('rennet', 'accept'));
    expect(badges()).toEqual(['Aucun ingrédient suspect', 'Aucun ingrédient suspect']);
    expect(screen.queryByText('INGRÉDIENTS SUSPECTS')).toBeNull();
    act(() => rules().choose('wine-vinegar', 'doubt'));
    expect(badges()).toEqual([
      'Ingrédients ou additifs douteux',
      'Ingrédients ou additifs douteux',
    ]);
    expect(screen.getByText('INGRÉDIENTS DOUTEUX')).toBeTruthy();
    act(() => rules().reset());
    expect(badges()).toEqual(['Potentiellement illicite', 'Potentiellement illicite']);
  });

  it('keeps the service badges of a report without findings, and says so with the meanings', () => {
    // Leaves `findings` out altogether. Labels then can't be derived from them, so accepting
    // rennet below must not move the service's badges.
    const { findings: _, ...old } = cheese;
    show(old);
    act(() => rules().choose('rennet', 'accept'));
    expect(badges()).toEqual(['Potentiellement illicite', 'Potentiellement illicite']);
    fireEvent.press(screen.getByRole('button', { name: 'Que veulent dire ces badges ?' }));
    expect(
      screen.getByText(/Au moins un ingrédient ou un additif est à éviter selon tes règles/),
    ).toBeTruthy();
    expect(screen.getByText(/analysé avant l’arrivée de tes règles/)).toBeTruthy();
  });
});

describe('what "Partager" and "Signaler une erreur" send is what the screen shows', () => {
  const e471: Finding = {
    topic: 'e471-family',
    level: 'doubt',
    byRule: true,
    lists: ['additivesDoubtList'],
    listed: 'E471 (mono- et diglycérides d’acides gras)',
    printed: 'E471',
    nameFr: 'mono- et diglycérides d’acides gras',
    additive: 'E471',
    source: { kind: 'label-text', text: 'E471' },
    origin: 'unknown',
  };
  // The additive and the wine vinegar fall under separate rules, so the cases can move the flag
  // from one card to another.
  const biscuit: ProductReport = {
    productId: '3017620422003',
    identity: { name: 'Biscuit', brands: 'Tavrel' },
    tavrelLabels: ['suspectAdditives', 'notHalal'],
    additivesDoubtList: [e471.listed],
    safeList: ['farine de _blé_', 'vinaigre de vin'],
    findings: [e471, vinegar],
    rulesVersion: 'test',
  };
  const shared = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    // An empty async `act` lets promises pending after the press settle before the mock's calls
    // are read.
    await act(async () => {});
    // `at(-1)` takes the latest call, whatever earlier cases left in the mock.
    return (jest.mocked(shareReport).mock.calls.at(-1)![0].text as string).split('\n');
  };
  const mailed = () => {
    fireEvent.press(screen.getByRole('button', { name: /Signaler une erreur/ }));
    return jest.mocked(MailComposer.composeAsync).mock.calls.at(-1)![0].body!.split('\n');
  };

  // Each row gives its name, the rule choices, the full verdict, the flagged card titles and the
  // flagged lines of the shared text.
  it.each([
    [
      'the default rules',
      {},
      'Ingrédients ou additifs douteux, Aucune certification Halal',
      ['ADDITIFS DOUTEUX'],
      ['Additifs douteux : E471 (mono- et diglycérides d’acides gras)'],
    ],
    [
      'E471 accepted',
      { 'e471-family': 'accept' },
      'Aucun ingrédient suspect, Aucune certification Halal',
      [],
      [],
    ],
    [
      'E471 accepted and wine vinegar doubtful',
      { 'e471-family': 'accept', 'wine-vinegar': 'doubt' },
      'Ingrédients ou additifs douteux, Aucune certification Halal',
      ['INGRÉDIENTS DOUTEUX'],
      ['Ingrédients douteux : vinaigre de vin'],
    ],
  ] as const)('under %s', async (_, choices, verdict, flaggedCards, flaggedLines) => {
    act(() => {
      for (const [topic, choice] of Object.entries(choices))
        rules().choose(topic as 'e471-family', choice);
    });
    show(biscuit);
    // The verdict's first part is the headline; the certification part after the comma isn't among
    // the texts `badges` looks for.
    const headline = verdict.split(', ')[0];
    expect(badges()).toEqual([headline, headline]);
    for (const title of ['INGRÉDIENTS DOUTEUX', 'ADDITIFS DOUTEUX'])
      expect(screen.queryByText(title) !== null).toBe(flaggedCards.includes(title as never));
    // Compared as a whole, so a leftover flagged line fails; the mail below only has to contain
    // the verdict line.
    expect(await shared()).toEqual([
      'Biscuit – Tavrel',
      `Verdict Tavrel : ${verdict}`,
      ...flaggedLines,
      'tavrel://product?id=3017620422003',
    ]);
    expect(mailed()).toContain(`Verdict : ${verdict}`);
  });
});
