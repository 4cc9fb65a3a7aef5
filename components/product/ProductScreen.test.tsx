/*
 * Renders the product page against the real product and rules stores, with the router, the mail
 * composer, the service call and the alternatives replaced by mocks. Reports reach the page in two
 * ways: `show` stores one before drawing, while `open` draws an id alone so that the mocked
 * `createXray` has to answer. Assertions then read the drawn tree from top to bottom through
 * `texts`, `cards` and `lines`, so wording and order are both fixed here. The stores and mocks
 * outlive a single test, which makes the cleanup after each one part of the setup of the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from 'expo-router';
import * as MailComposer from 'expo-mail-composer';

import Card from '@/components/Card';
import ProductLine from '@/components/ProductLine';
import ProductScreen from '@/components/product/ProductScreen';
import { DarkTheme, DefaultTheme } from '@/constants/Colors';
import { config } from '@/constants/config';
import { lookup } from '@/stores/idTable';
import { idsInOrder } from '@/stores/productData';
import type { ProductReport } from '@/stores/productReport';
import { NetworkError, HttpError } from '@/service/client';
import { createXray } from '@/service/xray';
import { useProductStore } from '@/stores/useProductStore';
import { useRulesStore } from '@/stores/useRulesStore';

/**
 * The `mock` prefix is required: babel-jest lifts `jest.mock` calls above the imports and lets
 * their factories use outer variables only when they are named this way.
 */
const mockPush = jest.fn();
let mockParams: Record<string, unknown> = {};
// Both variables are read inside arrow functions, when the screen calls the hooks and not when the
// factory runs, so a test can reassign `mockParams` up to its render. The real module is spread
// first because `ThemeProvider` and the screen's `useTheme` must stay genuine for the colour
// checks.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ push: mockPush }),
}));
// The default answer is a sent mail. It is passed to `jest.fn` itself, so `clearAllMocks` wipes
// the recorded calls and keeps this implementation.
jest.mock('expo-mail-composer', () => ({
  composeAsync: jest.fn(async () => ({ status: 'sent' })),
}));
// Icons as plain host elements: no font loading, and their name and colour stay readable.
jest.mock('@/components/Icon', () => 'Icon');
// Has no default answer: a bare `jest.fn()` returns undefined, not a promise, so a test that makes
// the page ask the service must queue a result first.
jest.mock('@/service/xray', () => ({ createXray: jest.fn() }));
// Alternatives have their own tests: here a suspect product would ask the network for them.
jest.mock('@/components/product/useAlternatives', () => ({
  ...jest.requireActual('@/components/product/useAlternatives'),
  useAlternatives: () => ({ status: 'none' }),
}));
jest.useFakeTimers(); // the picture placeholder pulses

/**
 * Holds neither a `productId` nor any ingredient list, so it can be spread before or after those
 * members without overwriting them. A test that needs other labels must put `tavrelLabels` after
 * the spread.
 */
const base = {
  identity: {
    image: 'https://images.example/3017620422003.jpg',
    brands: 'Ferrero',
    name: 'Nutella',
  },
  nutrition: { sugars: 56.3, fat: 30.9, salt: 0.107 },
  tavrelLabels: ['notSuspect', 'notHalal'],
};
/**
 * Reads the state anew at each call; a snapshot kept in a variable would not show what a later
 * `add` or `remove` did.
 */
const store = () => useProductStore.getState();
/**
 * Storing comes before rendering, so the first draw already finds the report and the page has
 * nothing to load. The params must also be set first, since the mocked hook hands them out during
 * that draw.
 */
const show = (report: ProductReport, theme = DefaultTheme) => {
  act(() => store().add(report));
  mockParams = { id: report.productId };
  return render(
    <ThemeProvider value={theme}>
      <ProductScreen />
    </ThemeProvider>,
  );
};
/** Every text of the page, top to bottom. */
const texts = () => screen.queryAllByText(/./).map((node) => [node.props.children].flat().join(''));
/**
 * Reads the `title` prop and not the drawn text: the same card is 'Viandes' here and 'VIANDES' in
 * `texts()`.
 */
const cards = () => screen.UNSAFE_queryAllByType(Card).map((card) => card.props.title);
/**
 * Pairs of entry and dot colour in drawing order. With no ingredient line on the page the query
 * gives an empty array instead of throwing.
 */
const lines = () =>
  screen.UNSAFE_queryAllByType(ProductLine).map(({ props }) => [props.title, props.color]);
/**
 * The end of a page without ingredient cards. As soon as a list has entries its card stands
 * between 'Publicité' and 'OPTIONS', so those tests spell out their own ending.
 */
const fixedTail = ['Publicité', 'OPTIONS', 'Méthode de notation', 'Signaler une erreur'];

// The store is shared by all tests here and several use the code 3017620422003: a report left
// behind would be found by the tests that expect the history to lack it. `clearAllMocks` forgets
// calls but not queued `Once` answers, so an answer that a test queues and never uses would be
// served to a later one.
afterEach(() => {
  act(() => idsInOrder(store()).forEach((id) => store().remove(id)));
  jest.clearAllMocks();
});

describe('ProductScreen', () => {
  // An empty list and a missing one must give the same page: neither draws a card, not even an
  // empty one.
  it.each([
    [
      'empty',
      {
        suspectList: [],
        additivesForbiddenList: [],
        additivesDoubtList: [],
        meatList: [],
        safeList: [],
      },
    ],
    ['absent', {}],
  ])('with all five lists %s: header, badges, nutrients, ad, then Options only', (_, lists) => {
    show({ productId: '3017620422003', ...base, ...lists });
    expect(texts()).toEqual([
      'Ferrero',
      'Nutella',
      "Rapport d'aujourd'hui",
      'Favori',
      'Partager',
      'Aucun ingrédient suspect',
      'Aucune certification Halal',
      'Que veulent dire ces badges ?',
      '56,3\u00a0g de sucre',
      '30,9\u00a0g de gras',
      '0,107\u00a0g de sel',
      ...fixedTail,
    ]);
    expect(cards()).toEqual(['Options']);
    // The label is built from the product's name, and the address of the picture must arrive
    // unchanged.
    expect(screen.getByLabelText('Photo : Nutella').props.source).toEqual({
      uri: base.identity.image,
    });
  });

  // The meat dots follow the theme's text colour, so the same report is expected with a different
  // colour in each row.
  it.each([
    ['light', DefaultTheme, '#000000'],
    ['dark', DarkTheme, '#F7F7F7'],
  ])(
    'with only meatList shows the single card VIANDES before Options, dots in the %s palette text',
    (_, theme, dot) => {
      show({ productId: '1', ...base, meatList: ['Poulet', 'Boeuf'] }, theme);
      // The last seven texts are the ad, the card's title, its two entries, then the Options title
      // and its two buttons.
      expect(texts().slice(-7)).toEqual([
        'Publicité',
        'VIANDES',
        'Poulet',
        'Boeuf',
        'OPTIONS',
        'Méthode de notation',
        'Signaler une erreur',
      ]);
      expect(cards()).toEqual(['Viandes', 'Options']);
      expect(lines()).toEqual([
        ['Poulet', dot],
        ['Boeuf', dot],
      ]);
      // Icons are mocked as host elements named 'Icon', so they are searched by that string; `as
      // never` gets it past a parameter typed for components. The filter on the name keeps the
      // dots and drops other icons.
      const dots = screen
        .UNSAFE_queryAllByType('Icon' as never)
        .filter((icon) => icon.props.name === 'record-circle');
      expect(dots.map((icon) => [icon.props.color, icon.props.size])).toEqual([
        [dot, 24],
        [dot, 24],
      ]);
    },
  );

  // The members are deliberately shuffled, from `safeList` to `additivesForbiddenList`, so an
  // implementation that walked the report's own keys would fail.
  it('places the five cards in the fixed order whatever the member order, with their dots', () => {
    show(
      {
        productId: '2',
        safeList: ['Sucre'],
        meatList: ['Porc'],
        additivesDoubtList: ['E471'],
        suspectList: ['Gélatine'],
        additivesForbiddenList: ['E120'],
        ...base,
      },
      DarkTheme,
    );
    expect(cards()).toEqual([
      'Ingrédients suspects',
      'Additifs suspects',
      'Additifs douteux',
      'Viandes',
      'Ingrédients',
      'Options',
    ]);
    // Cuts off the header and badges. Were the ad missing, `indexOf` would give -1 and the slice
    // just the last text, so the comparison would still fail.
    const tail = texts().slice(texts().indexOf('Publicité'));
    expect(tail).toEqual([
      'Publicité',
      'INGRÉDIENTS SUSPECTS',
      'Gélatine',
      'ADDITIFS SUSPECTS',
      'E120',
      'ADDITIFS DOUTEUX',
      'E471',
      'VIANDES',
      'Porc',
      'INGRÉDIENTS',
      'Sucre',
      'OPTIONS',
      'Méthode de notation',
      'Signaler une erreur',
    ]);
    // Three of these colours belong to the dark theme: the forbidden additive takes its
    // `notification`, the meat its `text` and the accepted ingredient its `primary`. The suspect
    // and doubtful ones are the same in both themes.
    expect(lines()).toEqual([
      ['Gélatine', '#ED7185'],
      ['E120', '#db5461'],
      ['E471', '#FEE6B5'],
      ['Porc', '#F7F7F7'],
      ['Sucre', '#059669'],
    ]);
  });

  // The list is not treated as a set: E330 stands at both ends and must give two lines, with E471
  // between them.
  it('shows a repeated entry as many times as the list holds it, in order', () => {
    show({ productId: '3', ...base, additivesDoubtList: ['E330', 'E471', 'E330'] });
    expect(lines().map(([title]) => title)).toEqual(['E330', 'E471', 'E330']);
  });

  // A missing brand leaves no line at all, whereas a missing name is replaced by a text, so the
  // page starts directly with 'Produit sans nom'.
  it('without identity or nutrition: placeholder, "Produit sans nom", the nutrients said missing, the rest as usual', () => {
    show({ productId: '4', tavrelLabels: ['halal'], safeList: ['Eau'] });
    expect(screen.getByTestId('rounded-image-placeholder')).toBeTruthy();
    expect(screen.queryByLabelText('Image')).toBeNull();
    expect(texts()).toEqual([
      'Produit sans nom',
      "Rapport d'aujourd'hui",
      'Favori',
      'Partager',
      'Certification Halal',
      'Que veulent dire ces badges ?',
      // An older report: certified, by whom it does not say.
      'CERTIFICATION HALAL',
      'Certification halal (organisme non précisé)',
      'Valeurs nutritionnelles non disponibles',
      'Publicité',
      'INGRÉDIENTS',
      'Eau',
      'OPTIONS',
      'Méthode de notation',
      'Signaler une erreur',
    ]);
  });

  // Unlike an unknown code, a missing one leaves nothing to print, to add to Open Food Facts or to
  // try again: the scanner is the one way on.
  it('without an id says there is no such product, without asking', () => {
    mockParams = {};
    render(
      <ThemeProvider value={DefaultTheme}>
        <ProductScreen />
      </ThemeProvider>,
    );
    expect(texts()).toEqual(['Produit introuvable', 'Accéder au scanner']);
    expect(createXray).not.toHaveBeenCalled();
  });

  // The counterpart of `show`: nothing is stored, so the page must find out about the id by
  // itself. Answers for `createXray` have to be queued before this call.
  const open = (id: string) => {
    mockParams = { id };
    render(
      <ThemeProvider value={DefaultTheme}>
        <ProductScreen />
      </ThemeProvider>,
    );
  };

  // One row for each way to fail: 3 digits are too few, letters are refused whatever their number,
  // and 17 digits are too many. 'constructor' is also a name that plain JavaScript objects
  // inherit, so a careless lookup by id would find something under it.
  it.each([
    ['404', 'Trop court : 3 chiffres, il en faut 8, 12 ou 13.'],
    ['constructor', 'Un code-barres ne contient que des chiffres : il en faut 8, 12 ou 13.'],
    ['30176204220031234', 'Trop long : 17 chiffres, il en faut 8, 12 ou 13.'],
  ])('with %j, which is no product code, says why without asking', (id, reason) => {
    open(id);
    expect(texts()).toEqual(['Code invalide', reason, 'Accéder au scanner']);
    expect(createXray).not.toHaveBeenCalled();
  });

  it('with a code the history lacks: loading, then the report, added to the history', async () => {
    // The `!` tells TypeScript that the variable is set before use: a promise runs its executor at
    // once, so `answer` exists before the page opens. Keeping it aside lets the test look at the
    // loading state first.
    let answer!: (report: ProductReport) => void;
    jest.mocked(createXray).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    open('3017620422003');
    expect(screen.getByTestId('product-loading')).toBeTruthy();
    expect(createXray).toHaveBeenCalledWith({ productId: '3017620422003' });
    // The asynchronous `act` waits for the promise callbacks that follow the answer; a synchronous
    // one would return before the page is redrawn.
    await act(async () => answer({ productId: '3017620422003', ...base }));
    expect(texts()).toContain('Nutella');
    expect(texts().slice(-4)).toEqual(fixedTail);
    expect(idsInOrder(store())).toEqual(['3017620422003']);
    // The report just stored is new and carries no `rulesVersion`, so it must not set off a
    // refresh, which would be a second call.
    expect(createXray).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'unknown to the service',
      new HttpError('no', 404),
      ['Produit introuvable', '3017620422003', 'Ajouter ce produit à Open Food Facts'],
    ],
    ['offline', new NetworkError('down'), ['Pas de connexion. Vérifie ton réseau et réessaie.']],
    [
      'unavailable',
      new HttpError('oops', 503),
      ['Le service est indisponible. Réessaie plus tard.'],
    ],
  ])("with a code the history lacks, %s: the scanner's message", async (_, error, message) => {
    jest.mocked(createXray).mockRejectedValueOnce(error);
    open('3017620422003');
    // An empty asynchronous `act` gives the rejected promise time to reach the page.
    await act(async () => undefined);
    // An unknown product may still be judged by its label.
    const next =
      error instanceof HttpError && error.status === 404
        ? ['Analyser une étiquette']
        : ['Réessayer'];
    // A 404 is a definite answer, so reading a label takes the place of 'Réessayer'; the two other
    // errors may pass and keep the retry. The scanner button closes the page in all three cases.
    expect(texts()).toEqual([...message, ...next, 'Accéder au scanner']);
    // A failed request leaves no entry in the history, not even an empty one for the code.
    expect(idsInOrder(store())).toEqual([]);
  });

  // The queued results are used up in order: the first request is refused and the one made by the
  // button succeeds.
  it('tries again on "Réessayer" and shows the report once the service answers', async () => {
    jest
      .mocked(createXray)
      .mockRejectedValueOnce(new NetworkError('down'))
      .mockResolvedValueOnce({ productId: '3017620422003', ...base });
    open('3017620422003');
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // Checked before the promises are flushed: the press itself must bring back the loading state
    // in place of the old error.
    expect(screen.getByTestId('product-loading')).toBeTruthy();
    await act(async () => undefined);
    expect(texts()).toContain('Nutella');
  });

  // This promise never settles, so the report can only come from the store. It shows that the
  // waiting page still follows the history.
  it('shows a report that enters the history while the page waits for the service', async () => {
    jest.mocked(createXray).mockReturnValueOnce(new Promise(() => undefined));
    open('3017620422003');
    act(() => store().add({ productId: '3017620422003', ...base }));
    expect(texts()).toContain('Nutella');
  });
});

describe('ProductScreen options', () => {
  it('"Méthode de notation" pushes the rating method route', () => {
    show({ productId: '5', ...base });
    fireEvent.press(screen.getByRole('button', { name: 'Méthode de notation' }));
    expect(mockPush).toHaveBeenCalledWith('/notation');
  });

  it('"Signaler une erreur" writes to the support about the product: name, code, verdict, version', () => {
    show({ productId: '3017620422003', ...base });
    fireEvent.press(screen.getByRole('button', { name: 'Signaler une erreur' }));
    expect(MailComposer.composeAsync).toHaveBeenCalledTimes(1);
    // The body is compared whole, so order matters too. The verdict joins the two badge texts with
    // a comma, and the version comes from `appVersion.json`, so this line must follow when that
    // file changes. The last empty string makes the text end with a line break, leaving room to
    // write.
    expect(MailComposer.composeAsync).toHaveBeenCalledWith({
      recipients: [config.supportEmail],
      subject: 'Contact pour signaler un souci avec le produit : 3017620422003',
      body: [
        'Produit : Nutella',
        'Marque : Ferrero',
        'Code : 3017620422003',
        'Verdict : Aucun ingrédient suspect, Aucune certification Halal',
        "Version de l'application : 1.0.0",
        '',
        'Décris le souci ici :',
        '',
      ].join('\n'),
    });
  });

  // Without a brand its line is dropped, not left blank, which moves the code up to second place.
  // With no labels there is no badge to name, hence 'aucun'.
  it('writes "Produit sans nom" and "aucun" verdict for a bare report', () => {
    show({ productId: '42' });
    fireEvent.press(screen.getByRole('button', { name: 'Signaler une erreur' }));
    // Takes the first argument of the first call; the cast names the one field the test reads.
    const [[draft]] = jest.mocked(MailComposer.composeAsync).mock.calls as [[{ body: string }]];
    expect(draft.body.split('\n').slice(0, 3)).toEqual([
      'Produit : Produit sans nom',
      'Code : 42',
      'Verdict : aucun',
    ]);
  });

  // The two failures take different paths: a throw happens inside the press handler, a rejection
  // only after it has returned. The press handler does not await the composer, so both must be
  // dealt with below it.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no mail account');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no mail account'))],
  ])('a composer that %s leaves the page unchanged', async (_, failure) => {
    jest.mocked(MailComposer.composeAsync).mockImplementationOnce(failure as never);
    show({ productId: '6', ...base, safeList: ['Eau'] });
    const before = texts();
    fireEvent.press(screen.getByRole('button', { name: 'Signaler une erreur' }));
    // Lets the rejection arrive before the page is compared with its earlier texts.
    await act(async () => undefined);
    expect(MailComposer.composeAsync).toHaveBeenCalledTimes(1);
    expect(texts()).toEqual(before);
  });
});

describe('ProductScreen favourite and freshness', () => {
  it('stars and unstars the product, which the history keeps beside it', () => {
    show({ productId: '3017620422003', ...base });
    const star = screen.getByRole('button', { name: 'Favori' });
    expect(star).not.toBeSelected();
    fireEvent.press(star);
    // The star is kept in `meta` under the product's id, not in the report's own text.
    expect(lookup(store().meta, '3017620422003')?.fav === true).toBe(true);
    // The button is looked up again after each press, so the check concerns what is drawn now.
    expect(screen.getByRole('button', { name: 'Favori' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Favori' }));
    expect(screen.getByRole('button', { name: 'Favori' })).not.toBeSelected();
  });

  it('asks the service again for a report older than 30 days, in place, and says when it dates from', async () => {
    // Forty days, that is 3,456,000,000 ms, against a limit of 2,592,000,000 ms for thirty. The
    // report has no `rulesVersion`, so its age alone calls for the refresh.
    const old = Date.now() - 40 * 86_400_000;
    // The clock is turned back just while the report is stored, which dates it 40 days ago. It
    // must be restored before rendering, or the page would measure an age of zero and ask for
    // nothing.
    const now = jest.spyOn(Date, 'now').mockReturnValue(old);
    act(() => store().add({ productId: '3017620422003', ...base }));
    now.mockRestore();
    let answer!: (report: ProductReport) => void;
    jest.mocked(createXray).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    mockParams = { id: '3017620422003' };
    render(
      <ThemeProvider value={DefaultTheme}>
        <ProductScreen />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('report-date').props.children).toMatch(
      /^Rapport du .* · mise à jour…$/,
    );
    expect(texts()).toContain('Nutella');
    // The new name tells the fresh report from the stored one, which stayed on screen during the
    // request.
    await act(async () =>
      answer({
        productId: '3017620422003',
        ...base,
        identity: { ...base.identity, name: 'Nutella B' },
      }),
    );
    expect(texts()).toContain('Nutella B');
    expect(screen.getByTestId('report-date').props.children).toBe("Rapport d'aujourd'hui");
    // The replacement is dated today, so storing it must not start another refresh.
    expect(createXray).toHaveBeenCalledTimes(1);
  });

  it('keeps showing an old report as it is when the service cannot be reached', async () => {
    const old = Date.now() - 40 * 86_400_000;
    const now = jest.spyOn(Date, 'now').mockReturnValue(old);
    act(() => store().add({ productId: '3017620422003', ...base }));
    now.mockRestore();
    jest.mocked(createXray).mockRejectedValueOnce(new NetworkError('offline'));
    mockParams = { id: '3017620422003' };
    render(
      <ThemeProvider value={DefaultTheme}>
        <ProductScreen />
      </ThemeProvider>,
    );
    await act(async () => undefined);
    expect(texts()).toContain('Nutella');
    // `[^·]*` forbids the dot that introduces 'mise à jour…': once the request has failed, the
    // date stands alone again.
    expect(screen.getByTestId('report-date').props.children).toMatch(/^Rapport du [^·]*$/);
    expect(createXray).toHaveBeenCalledTimes(1);
  });
});

describe('ProductScreen certification', () => {
  // A merguez certified by Achahada: its meat settled by the certificate, as the service tells it.
  const meat = {
    topic: 'meat',
    level: 'none',
    byRule: false,
    lists: ['meatList'],
    listed: 'Viande de bœuf',
    printed: 'Viande de bœuf',
    nameFr: 'bœuf',
    source: { kind: 'label-text', text: 'Viande de bœuf' },
    origin: 'animal',
    uncertified: { level: 'avoid', byRule: true, lists: ['meatList', 'suspectList'] },
  };
  // The certificate puts the product on no list. Its certifier's id, 'achahada', is what the rules
  // accept or refuse and what the link carries; the tag 'fr:achahada' is what the page quotes as
  // the source.
  const certificate = {
    topic: 'halal-certificate',
    level: 'none',
    byRule: false,
    lists: [],
    listed: 'fr:achahada',
    printed: 'fr:achahada',
    nameFr: 'certification halal',
    source: { kind: 'product-label', tag: 'fr:achahada' },
    origin: 'unknown',
    certifiers: [{ id: 'achahada', source: { kind: 'label-tag', tag: 'fr:achahada' } }],
  };
  // The cast is needed because values such as `level: 'none'` widen to plain strings in the
  // constants above. `meat` carries its fallback in `uncertified`: level 'avoid' and a place on
  // `suspectList` once the certificate no longer counts.
  const merguez = {
    ...base,
    productId: '3791202400053',
    tavrelLabels: ['notSuspect', 'halal'],
    meatList: ['Viande de bœuf'],
    safeList: ['sel'],
    findings: [meat, certificate],
    rulesVersion: 'x',
  } as ProductReport;
  // The shopper's choices live in a store of their own, which the cleanup of the product store
  // does not touch; without this reset a refused certifier would carry over into the next test.
  afterEach(() => act(() => useRulesStore.getState().reset()));

  it('names the certifier on a line that opens its page, and says where it was read', () => {
    show(merguez);
    fireEvent.press(screen.getByRole('button', { name: 'Certifié halal par Achahada' }));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/certifier', params: { id: 'achahada' } });
    expect(screen.getByText('Lu dans les labels Open Food Facts : fr:achahada')).toBeTruthy();
    expect(cards()).not.toContain('Ingrédients suspects');
  });

  // The report is stored once and never changed: each step alters the rules alone and the mounted
  // page must follow. Accepting just 'avs' leaves Achahada out, so the meat falls back to its
  // `uncertified` level. Accepting meat in general then clears the suspicion while the certificate
  // is still refused.
  it('refused, says so and covers nothing: the meat is to avoid again, "Toutes" brings it back', () => {
    show(merguez);
    act(() => useRulesStore.getState().acceptCertifiers(['avs']));
    expect(
      screen.getByRole('button', { name: "Certifié par Achahada, que tu n'acceptes pas" }),
    ).toBeTruthy();
    expect(texts()).toContain('Aucune certification Halal acceptée');
    expect(texts()).toContain('Potentiellement illicite');
    act(() => useRulesStore.getState().choose('meat', 'accept'));
    expect(texts()).toContain('Aucun ingrédient suspect');
    act(() => useRulesStore.getState().acceptCertifiers('all'));
    expect(screen.getByRole('button', { name: 'Certifié halal par Achahada' })).toBeTruthy();
    expect(texts()).toContain('Certification Halal');
  });

  // The halal label stays on the product, but the contradicting tag makes its certificate
  // worthless, and the page must quote that tag.
  it('says why when the product contradicts its halal label', () => {
    show({
      ...merguez,
      tavrelLabels: ['suspect', 'halal'],
      findings: [
        {
          ...certificate,
          level: 'avoid',
          contradictedBy: { kind: 'label-tag', tag: 'fr:non-halal' },
        },
      ],
    } as ProductReport);
    expect(texts()).toContain(
      'Le produit est aussi marqué « fr:non-halal » sur Open Food Facts : sa certification halal ne couvre rien. Vérifie le logo sur l’emballage.',
    );
  });
});

describe('ProductScreen and labels', () => {
  // Replaces the labels of `base`: 'noIngredient' marks a product that is known but came without
  // an ingredient list.
  const noList = { ...base, tavrelLabels: ['noIngredient', 'notHalal'] };

  // Reading a label is not reserved for unknown products: this one is in the history, has a name
  // and nutrients, and still gets both offers.
  it('offers to read the label of a product Open Food Facts holds without a list', () => {
    show({ productId: '3791202400183', ...noList });
    fireEvent.press(screen.getByRole('button', { name: 'Analyser une étiquette' }));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/label',
      params: { code: '3791202400183', back: '1' },
    });
    expect(
      screen.getByRole('button', { name: 'Ajouter ce produit à Open Food Facts' }),
    ).toBeTruthy();
  });

  it('shows where a label report comes from and its text, to correct, above the verdict', () => {
    // Month 0 is January. The date is built in local time, so it remains the 3rd in any time zone,
    // and in the current year because the expected text names none.
    const at = new Date(new Date().getFullYear(), 0, 3, 9, 30).getTime();
    show({
      productId: '3791202400183',
      ...base,
      tavrelLabels: ['suspect', 'notHalal'],
      suspectList: ['gélatine de porc'],
      label: { text: 'eau, gélatine de porc', at, from: 'photo' },
    });
    const all = texts();
    const honesty = all.indexOf("D'après le texte lu sur l'étiquette : vérifie qu'il est complet");
    // Needed for the order check below: a missing text has index -1, which would pass as being
    // above the verdict.
    expect(honesty).toBeGreaterThan(-1);
    expect(all).toContain(`Analysé depuis l'étiquette le 3 janvier`);
    expect(honesty).toBeLessThan(all.indexOf('Potentiellement illicite'));
    expect(screen.getByLabelText('Corrige un mot mal lu : le verdict suit.').props.value).toBe(
      'eau, gélatine de porc',
    );
    // Its own reading: not offered again, and not asked of the service as a barcode.
    expect(screen.queryByRole('button', { name: 'Analyser une étiquette' })).toBeNull();
    expect(createXray).not.toHaveBeenCalled();
  });
});
