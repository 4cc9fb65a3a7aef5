import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from 'expo-router';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { StyleSheet } from 'react-native';

import { DarkTheme, DefaultTheme } from '@/constants/Colors';
import { labels } from '@/constants/Labels';
import type { ProductReport } from '@/stores/productReport';

import HistoryLine from './HistoryLine';

let mockScheme: string | null = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));
jest.mock('@/components/Ad', () => ({ __esModule: true, default: () => null }));

const colorOf = (node: { props: { style?: unknown; color?: unknown } }) =>
  node.props.color ?? (StyleSheet.flatten(node.props.style as never) as { color?: unknown } | undefined)?.color;

function row(report: Partial<ProductReport>, scheme: string | null = 'light') {
  mockScheme = scheme;
  const onPress = jest.fn();
  const onDeleteItem = jest.fn();
  render(
    <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
      <HistoryLine product={{ productId: '3017620422003', ...report }} withAd={false} onPress={onPress} onDeleteItem={onDeleteItem} />
    </ThemeProvider>,
  );
  return { onPress, onDeleteItem };
}

describe('HistoryLine', () => {
  it.each([
    [['halal', 'suspect'], labels.halal.text, labels.halal.textColor],
    [['suspect'], labels.suspect.text, labels.suspect.textColor],
    [[], undefined, undefined],
    [['somethingElse'], undefined, undefined],
    [null, undefined, undefined],
  ])('labels %j give the verdict %s', async (tavrelLabels, text, color) => {
    row({ tavrelLabels, identity: { brands: 'Ferrero', name: 'Nutella' } });
    // Icons draw once their font is in.
    const dot = await screen.findByTestId('verdict-dot');
    expect(colorOf(dot)).toBe(color);
    if (text) expect(colorOf(screen.getByText(text))).toBe(color);
    const shown = Object.values(labels).filter((entry) => screen.queryByText(entry.text));
    expect(shown.map((entry) => entry.text)).toEqual(text ? [text] : []);
  });

  it('without identity shows the placeholder and no brand or name', () => {
    row({ identity: null });
    expect(screen.getByTestId('rounded-image-placeholder')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Produit' })).toBeTruthy();
  });

  it.each([
    ['light', '#ccc'],
    [null, '#ccc'],
    ['dark', DarkTheme.colors.card],
  ])('in the %s appearance draws its divider in %s at half opacity', (scheme, color) => {
    row({ identity: { name: 'Nutella' } }, scheme);
    expect(StyleSheet.flatten(screen.getByTestId('history-divider').props.style)).toMatchObject({ backgroundColor: color, opacity: 0.5 });
  });

  it('opens on press; "Supprimer" is out of reach until the row is swiped open, and deletes from there', () => {
    const { onPress, onDeleteItem } = row({ identity: { brands: 'Ferrero', name: 'Nutella' }, tavrelLabels: ['halal'] });
    const rowButton = screen.getByRole('button', { name: 'Ferrero, Nutella, Certification Halal' });
    fireEvent.press(rowButton);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Hidden behind the row: neither a screen reader nor a keyboard may land on it.
    expect(screen.queryByRole('button', { name: 'Supprimer' })).toBeNull();
    const swipeable = screen.UNSAFE_getByType(ReanimatedSwipeable);
    act(() => swipeable.props.onSwipeableWillOpen());
    const remove = screen.getByRole('button', { name: 'Supprimer' });
    expect(remove.props.focusable).toBe(true);
    fireEvent.press(remove);
    expect(onDeleteItem).toHaveBeenCalledTimes(1);
    act(() => swipeable.props.onSwipeableWillClose());
    expect(screen.queryByRole('button', { name: 'Supprimer' })).toBeNull();
    // The row's own action deletes without revealing anything.
    fireEvent(rowButton, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(onDeleteItem).toHaveBeenCalledTimes(2);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
