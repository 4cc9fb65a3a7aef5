/*
 * Checks the rules page and the settings card that leads to it, drawn side by side over the real
 * rules store. The tests press radios and checkboxes as a shopper would, then look at both the
 * screen and the stored values. Only the navigation and the icons are replaced. The store outlives
 * each render, so it is reset after every test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ThemeProvider } from 'expo-router';

import { DefaultTheme } from '@/constants/Colors';
import { topicText } from '@/constants/findingTexts';
import { DEFAULT_RULES, RULE_TOPICS } from '@/contract/verdict';
import { useRulesStore } from '@/stores/useRulesStore';

import RulesCard from './RulesCard';
import RulesScreen from './RulesScreen';

const DEFAULTS_NOTE = 'Tes règles sont celles par défaut.';
const RESET_TITLE = 'Revenir aux règles par défaut';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. This one is read when a component calls `useRouter`, by which
 * time it has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: mockPush }),
  Stack: { Screen: () => null },
}));
jest.mock('@/components/Icon', () => 'Icon');

/**
 * Both parts share one store, so a choice made on the page can be checked in the card's summary.
 */
const show = () =>
  render(
    <ThemeProvider value={DefaultTheme}>
      <RulesCard />
      <RulesScreen />
    </ThemeProvider>,
  );
/**
 * The test id is built from the topic's title, in the same form as `RuleRow` builds it.
 */
const row = (topic: string) => within(screen.getByTestId(`rule-${topicText(topic).title}`));
/**
 * Gives the labels of all the ticked radios, so that two ticked at once, or none, fails a test
 * just as a wrong one does.
 */
const checked = (topic: string) =>
  row(topic)
    .getAllByRole('radio')
    .filter((n) => n.props.accessibilityState?.checked)
    .map((n) => n.props.accessibilityLabel);

afterEach(() => act(() => useRulesStore.getState().reset()));

describe('Mes règles', () => {
  it('shows every topic with its default chosen, and no reset while nothing changed', () => {
    show();
    for (const topic of RULE_TOPICS)
      expect(checked(topic)).toEqual([
        { avoid: 'à éviter', doubt: 'douteux', accept: 'accepté' }[DEFAULT_RULES[topic]],
      ]);
    expect(screen.getByText(DEFAULTS_NOTE)).toBeTruthy();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: RESET_TITLE })).toBeNull();
    expect(screen.getByTestId('rules-summary').props.children).toBe('Règles par défaut');
  });

  it('keeps a choice, counts it in the settings, and resets to the defaults', () => {
    show();
    // Both choices differ from their topic's default, which is what makes the summary count 2.
    fireEvent.press(row('wine-vinegar').getByRole('radio', { name: 'à éviter' }));
    fireEvent.press(row('gelatine').getByRole('radio', { name: 'douteux' }));
    expect(checked('wine-vinegar')).toEqual(['à éviter']);
    // The store holds only the topics chosen by hand, not a full set filled with defaults; after
    // the reset it is an empty object again.
    expect(useRulesStore.getState().choices).toEqual({
      'wine-vinegar': 'avoid',
      gelatine: 'doubt',
    });
    expect(screen.getByTestId('rules-summary').props.children).toBe('2 règles modifiées');
    fireEvent.press(screen.getByRole('button', { name: RESET_TITLE }));
    expect(useRulesStore.getState().choices).toEqual({});
    expect(checked('wine-vinegar')).toEqual(['accepté']);
  });

  it('opens from the settings', () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Choisir mes règles' }));
    expect(mockPush).toHaveBeenCalledWith('/rules');
  });
});

describe("Certifications que j'accepte", () => {
  // Looked up anew at each call, so that a check after a press reads the card as it is then.
  const card = () => within(screen.getByTestId('certifiers-card'));
  const box = (name: string) => card().getByRole('checkbox', { name });
  const on = (name: string) => box(name).props.accessibilityState?.checked;

  it('accepts every one by default, narrows to the ticked ones, and "Toutes" brings all back', () => {
    show();
    expect(on('Toutes')).toBe(true);
    expect(on('AVS (France)')).toBe(true);
    expect(on('Organisme non précisé')).toBe(true);
    // Everything is accepted at this point, so taking one body out has to turn the value into a
    // list of the others: 'avs' is missing, while the rest stay, including the entry for an
    // unnamed body.
    fireEvent.press(box('AVS (France)'));
    expect(on('AVS (France)')).toBe(false);
    expect(on('Toutes')).toBe(false);
    expect(on('Achahada (France)')).toBe(true);
    const accepted = useRulesStore.getState().certifiers!;
    expect(accepted).not.toContain('avs');
    expect(accepted).toContain('achahada');
    expect(accepted).toContain('non-precise');
    // Ticked again, every body is accepted: that is "Toutes", nothing kept.
    fireEvent.press(box('AVS (France)'));
    expect(useRulesStore.getState().certifiers).toBeUndefined();
    // "Toutes" is ticked here, so this press empties the list. An empty list accepts none of the
    // bodies, unlike undefined, which accepts every one; it therefore counts as a change, and the
    // reset is offered.
    fireEvent.press(box('Toutes'));
    expect(useRulesStore.getState().certifiers).toEqual([]);
    expect(on('HMC (Royaume-Uni)')).toBe(false);
    expect(screen.getByRole('button', { name: RESET_TITLE })).toBeTruthy();
    // From the empty list the same box brings every body back, and the page calls the rules the
    // default ones again.
    fireEvent.press(box('Toutes'));
    expect(on('HMC (Royaume-Uni)')).toBe(true);
    expect(screen.getByText(DEFAULTS_NOTE)).toBeTruthy();
  });
});
