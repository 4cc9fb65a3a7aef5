import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import HiddenWhilePassedThrough from './HiddenWhilePassedThrough';
import { passThroughList } from './listPassage';

let mockFocused = true;
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));

/** The list's stand-in: counts its effects, which run only while it is shown, and its instances. */
const mounted = jest.fn();
let instances = 0;
function List() {
  const [instance] = useState(() => ++instances);
  useEffect(() => {
    mounted();
  }, []);
  return <Text testID={`liste ${instance}`}>liste</Text>;
}

const tree = () => (
  <HiddenWhilePassedThrough>
    <List />
  </HiddenWhilePassedThrough>
);

beforeEach(() => {
  mockFocused = true;
  mounted.mockClear();
});

describe('HiddenWhilePassedThrough', () => {
  it('shows the list as usual when nothing passes through it', () => {
    render(tree());
    expect(screen.getByText('liste')).toBeVisible();
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  it('keeps the list undrawn from the passage until it is in front again', () => {
    const end = passThroughList();
    const view = render(tree());
    expect(mounted).not.toHaveBeenCalled();

    // The product is pushed over it, then the passage ends: still beneath, still undrawn.
    mockFocused = false;
    view.rerender(tree());
    act(() => end());
    expect(mounted).not.toHaveBeenCalled();

    // Back to the list.
    mockFocused = true;
    view.rerender(tree());
    expect(screen.getByText('liste')).toBeVisible();
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  it('keeps a list drawn before in place through a second passage', () => {
    const view = render(tree());
    const first = instances;
    let end = () => undefined as void;
    act(() => {
      end = passThroughList();
    });
    mockFocused = false;
    view.rerender(tree());
    act(() => end());
    mockFocused = true;
    view.rerender(tree());
    // Shown again, not drawn afresh: its state (search, filters, scroll) is still there.
    expect(screen.getByTestId(`liste ${instances}`)).toBeVisible();
    expect(instances).toBe(first);
  });

  it('shows the list at once when the passage ends with the list still in front', () => {
    const end = passThroughList();
    render(tree());
    act(() => end());
    expect(screen.getByText('liste')).toBeVisible();
    expect(mounted).toHaveBeenCalledTimes(1);
  });
});
