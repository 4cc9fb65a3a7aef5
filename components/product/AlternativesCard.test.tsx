/*
 * Checks what the alternatives card draws and when it asks the service, from the first render to a
 * return to the screen. The service call and the router's push are mocks, while the hook, the
 * filtering by rules and the texts are the real ones. Each test sets the answer before calling
 * `show`, because the card asks as soon as it is mounted, then lets promises settle inside `act`
 * and reads the texts in screen order. Answers outlive a mounted card, so they are forgotten
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from 'expo-router';

import type { Alternative, AlternativesAnswer } from '@/contract/alternatives';
import { DEFAULT_RULES, type ShopperRules } from '@/contract/verdict';
import { DefaultTheme } from '@/constants/Colors';
import { NetworkError } from '@/service/client';
import { fetchAlternatives } from '@/service/alternatives';
import { fr } from '@/i18n/fr';

import AlternativesCard from './AlternativesCard';
import { forgetAlternatives } from './useAlternatives';

/**
 * Jest lifts `jest.mock` calls above the rest of the file and lets their factories use outer
 * variables only when the name starts with `mock`.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // `mockPush` is read when a component calls `useRouter`, not when the factory runs, so it is set
  // by then. The rest of the module stays real, as the theme comes from it.
  useRouter: () => ({ push: mockPush }),
}));
jest.mock('@/service/alternatives', () => ({ fetchAlternatives: jest.fn() }));
jest.useFakeTimers(); // the placeholders pulse

const BADGE = fr.common.labels;
const fetchMock = fetchAlternatives as jest.MockedFunction<typeof fetchAlternatives>;

/**
 * A doubt, not a rejection: under the default rules its product is still shown. The topic is the
 * key a shopper's rule uses to change that.
 */
const e471 = {
  topic: 'e471-family',
  level: 'doubt',
  byRule: true,
  lists: ['additivesDoubtList'],
  listed: 'E471',
  additive: 'E471',
} satisfies Alternative['findings'][number];

/**
 * `over` is spread last, so a test's own fields replace the defaults whole: new `tavrelLabels` are
 * not merged with these two.
 */
const alt = (productId: string, name: string, over: Partial<Alternative> = {}): Alternative => ({
  productId,
  identity: { name, brands: 'Marque', image: `https://images.example/${productId}.jpg` },
  tavrelLabels: ['notSuspect', 'notHalal'],
  findings: [],
  ...over,
});
/**
 * The order matters: the tests take the second alternative, the doubtful one, by its position.
 */
const ANSWER: AlternativesAnswer = {
  productId: '3000000000001',
  category: 'en:gummies',
  alternatives: [
    alt('3000000000002', 'Bonbons certifiés', { tavrelLabels: ['notSuspect', 'halal'] }),
    alt('3000000000003', 'Bonbons à l’E471', {
      tavrelLabels: ['suspectAdditives', 'notHalal'],
      findings: [e471],
    }),
  ],
};

/** A promise and the hands that settle it. */
function pending<T>() {
  // The executor runs during `new Promise`, so both functions are set before the return; the `!`
  // tells TypeScript so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const show = (labels: string[], rules: ShopperRules = DEFAULT_RULES) =>
  render(
    <ThemeProvider value={DefaultTheme}>
      <AlternativesCard productId={ANSWER.productId} labels={labels} rules={rules} />
    </ThemeProvider>,
  );
/**
 * A text's children may be one string or several pieces; flattening and joining them gives one
 * string per text node.
 */
const texts = () => screen.queryAllByText(/./).map((node) => [node.props.children].flat().join(''));

beforeEach(() => {
  // The tests share one product id, so an answer kept from an earlier test would be shown without
  // a request and upset the call counts.
  forgetAlternatives();
  jest.clearAllMocks();
});

describe('AlternativesCard', () => {
  // The extra brackets make each list of badges a single argument; without them, each badge would
  // be passed as its own.
  it.each([[['notSuspect', 'notHalal']], [['noIngredient', 'notHalal']]])(
    'asks nothing and shows nothing for a product with badges %j',
    (labels) => {
      show(labels);
      expect(fetchMock).not.toHaveBeenCalled();
      expect(screen.toJSON()).toBeNull();
    },
  );

  it('shows placeholders, then each alternative with its badge, and opens the one pressed', async () => {
    const answer = pending<AlternativesAnswer>();
    fetchMock.mockReturnValue(answer.promise);
    show(['suspect', 'notHalal']);
    expect(fetchMock).toHaveBeenCalledWith(ANSWER.productId, expect.any(AbortSignal));
    expect(screen.getByTestId('alternatives-loading')).toBeTruthy();
    expect(texts()).toEqual([
      'ALTERNATIVES SANS INGRÉDIENT À ÉVITER',
      'Produits du même rayon sur Open Food Facts, jugés selon tes règles',
    ]);
    await act(async () => answer.resolve(ANSWER));
    // The second alternative also carries `notHalal`, yet only its additive badge is drawn; the
    // first has two badges because it is certified.
    expect(texts()).toEqual([
      'ALTERNATIVES SANS INGRÉDIENT À ÉVITER',
      'Marque',
      'Bonbons certifiés',
      BADGE.notSuspect,
      BADGE.halal,
      'Marque',
      'Bonbons à l’E471',
      BADGE.suspectAdditives,
      'Produits du même rayon sur Open Food Facts, jugés selon tes règles',
    ]);
    const rows = screen.getAllByTestId('alternative');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      `Marque, Bonbons certifiés, ${BADGE.notSuspect}, ${BADGE.halal}`,
      `Marque, Bonbons à l’E471, ${BADGE.suspectAdditives}`,
    ]);
    fireEvent.press(rows[1]!);
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/product',
      params: { id: '3000000000003' },
    });
  });

  it('drops what the shopper’s rules reject, and says so when nothing is left', async () => {
    fetchMock.mockResolvedValue({ ...ANSWER, alternatives: ANSWER.alternatives.slice(1) });
    // The only alternative left contains E471. Raising that topic to `avoid` drops it, so one
    // product received becomes none shown, and the card keeps its title and source around the
    // message.
    show(['suspectAdditives', 'notHalal'], { ...DEFAULT_RULES, 'e471-family': 'avoid' });
    // An empty `act` gives the resolved promise time to reach the card's state.
    await act(async () => {});
    expect(texts()).toEqual([
      'ALTERNATIVES SANS INGRÉDIENT À ÉVITER',
      'Aucune alternative trouvée dans ce rayon pour tes règles',
      'Produits du même rayon sur Open Food Facts, jugés selon tes règles',
    ]);
  });

  it('shows nothing for a product in no category', async () => {
    // The badges do ask for alternatives here; it is the answer's reason that empties the card,
    // unlike an empty list within a category.
    fetchMock.mockResolvedValue({
      ...ANSWER,
      alternatives: [],
      category: null,
      reason: 'no_category',
    });
    show(['suspect', 'notHalal']);
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
  });

  it('leaves only "Réessayer" after a failure, and asks again when it is pressed', async () => {
    // Each `Once` serves one call: the first request fails and the one made by the button
    // succeeds.
    fetchMock.mockRejectedValueOnce(new NetworkError('offline'));
    show(['suspect', 'notHalal']);
    await act(async () => {});
    expect(texts()).toEqual(['Réessayer']);
    fetchMock.mockResolvedValueOnce(ANSWER);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('alternative')).toHaveLength(2);
  });

  it('cancels the request when the screen goes, and asks nothing again on return', async () => {
    const answer = pending<AlternativesAnswer>();
    fetchMock.mockReturnValue(answer.promise);
    const first = show(['suspect', 'notHalal']);
    const signal = fetchMock.mock.calls[0]![1]!;
    first.unmount();
    expect(signal.aborted).toBe(true);
    // The rejection arrives after the unmount and must not count as an answer: the next mount has
    // to ask again.
    await act(async () => answer.reject(new NetworkError('Cancelled')));

    fetchMock.mockResolvedValue(ANSWER);
    show(['suspect', 'notHalal']).unmount();
    await act(async () => {});
    show(['suspect', 'notHalal']);
    // Three mounts, two requests. The first was cancelled; the second's answer came after its card
    // had gone and was kept, so the third draws its rows at once.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('alternative')).toHaveLength(2);
  });
});
