import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from 'expo-router';

import HistoryLineBody from '@/components/history/HistoryLineBody';
import ProductScreen from '@/components/product/ProductScreen';
import { DefaultTheme } from '@/constants/Colors';
import type { Finding } from '@/contract/report';
import { toTransferText, type ProductReport } from '@/stores/productReport';
import { useProductStore } from '@/stores/useProductStore';
import { useRulesStore } from '@/stores/useRulesStore';

let mockParams: Record<string, unknown> = {};
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ push: jest.fn() }),
}));
jest.mock('@/components/Icon', () => 'Icon');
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
const badges = () =>
  screen
    .queryAllByText(/^(Potentiellement illicite|Aucun ingrédient suspect|Additifs douteux)$/)
    .map((n) => n.props.children);
const show = (report: ProductReport) => {
  act(() => store().add(toTransferText(report)));
  mockParams = { id: report.productId };
  return render(
    <ThemeProvider value={DefaultTheme}>
      <ProductScreen />
      <HistoryLineBody product={report} />
    </ThemeProvider>,
  );
};

afterEach(() => {
  act(() => {
    store().allIds.forEach((id) => store().remove(id));
    rules().reset();
  });
});

describe('reasons and rules on the product screen', () => {
  it('opens a plain-French explanation of a listed item, and closes it', () => {
    show(cheese);
    expect(screen.queryByTestId('finding-explanation')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'animal rennet' }));
    const panel = screen.getByTestId('finding-explanation');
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
    act(() => rules().choose('rennet', 'accept'));
    expect(badges()).toEqual(['Aucun ingrédient suspect', 'Aucun ingrédient suspect']);
    expect(screen.queryByText('INGRÉDIENTS SUSPECTS')).toBeNull();
    act(() => rules().choose('wine-vinegar', 'doubt'));
    expect(badges()).toEqual(['Additifs douteux', 'Additifs douteux']);
    expect(screen.getByText('INGRÉDIENTS DOUTEUX')).toBeTruthy();
    act(() => rules().reset());
    expect(badges()).toEqual(['Potentiellement illicite', 'Potentiellement illicite']);
  });

  it('keeps the service badges of a report without findings, and says so with the meanings', () => {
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
