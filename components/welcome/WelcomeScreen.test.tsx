/*
 * Runs the welcome slides inside the app's real routes, from the first slide to the history list.
 * Presses and simulated swipes move the slides, and the tests read the result from the lit dot,
 * the button's caption, the onboarding store and the router's state. The window's width is fixed,
 * because slide positions are multiples of it.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { DefaultTheme } from '@/constants/Colors';
import { useOnboardingStore } from '@/stores/useOnboardingStore';

/**
 * Must equal the width in the mock below, which repeats the number because a Jest mock factory may
 * not read this constant.
 */
const WIDTH = 390;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

async function openWelcome() {
  const app = renderRouter('app', { initialUrl: '/onboarding' });
  // The root layout draws once its fonts are in.
  await screen.findByRole('button', { name: 'Suivant' });
  return app;
}
/**
 * Matches both captions, so the same helper pages forward and, on the last slide, finishes.
 */
const next = () => fireEvent.press(screen.getByRole('button', { name: /^(Suivant|Terminer)$/ }));
/**
 * Returns every lit dot rather than the first, so two lit at once would fail a test.
 */
const litDot = () =>
  [0, 1, 2].filter(
    (i) =>
      StyleSheet.flatten(screen.getByTestId(`page-dot-${i}`).props.style).color ===
      DefaultTheme.colors.primary,
  );

/** What the list reports after the user settled on a slide by hand. */
function swipeTo(index: number) {
  const list = screen.getByTestId('welcome-slides');
  // The list needs its own size before it can tell which slide is in view, so the layout event
  // comes before the scroll. For slide 1 the offset is 390 of 1170, which puts exactly that slide
  // in the window.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 500 } } });
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: WIDTH * index, y: 0 },
      contentSize: { width: WIDTH * 3, height: 500 },
      layoutMeasurement: { width: WIDTH, height: 500 },
    },
  });
}

// The store is shared by the tests, and finishing the slides leaves the flag set.
beforeEach(() => act(() => useOnboardingStore.getState().setCompleted(false)));

describe('WelcomeScreen', () => {
  it('opens on the first slide, with its picture above its texts, and the second one the other way round', async () => {
    await openWelcome();
    expect(screen.getByText('Bienvenue sur Tavrel')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Suivant' })).toBeTruthy();
    expect(litDot()).toEqual([0]);
    expect(screen.getByLabelText('Page 1 sur 3')).toBeTruthy();
    // The slides not on screen are hidden from screen readers, not from this look at their layout.
    const order = (index: number) =>
      screen
        .getByTestId(`welcome-slide-${index}`, { includeHiddenElements: true })
        .children.map((child) =>
          typeof child !== 'string' &&
          child.findAll((node) => node.props.testID === 'slide-picture').length
            ? 'picture'
            : 'text',
        );
    // The title and subtitle stand together, in that order.
    expect(order(0)).toEqual(['picture', 'text']);
    expect(order(1)).toEqual(['text', 'picture']);
    expect(order(2)).toEqual(['picture', 'text']);
    // One slide at a time for a screen reader.
    expect(screen.queryByTestId('welcome-slide-1')).toBeNull();
    expect(screen.getByTestId('welcome-slide-0')).toBeTruthy();
  });

  it('pages by button to "Terminer" on the third dot, and a swipe back turns it into "Suivant" again', async () => {
    await openWelcome();
    next();
    // No scroll event was sent: the button moves the dot by itself.
    expect(litDot()).toEqual([1]);
    next();
    expect(screen.getByRole('button', { name: 'Terminer' })).toBeTruthy();
    expect(litDot()).toEqual([2]);
    // Reaching the last slide is not finishing; the flag waits for the press on "Terminer".
    expect(useOnboardingStore.getState().onboardingCompleted).toBe(false);

    act(() => swipeTo(1));
    expect(litDot()).toEqual([1]);
    expect(screen.getByRole('button', { name: 'Suivant' })).toBeTruthy();
  });

  // Both ways out must end the same. From the first slide, "Terminer" takes three presses: two to
  // reach the third slide, one to finish.
  it.each([
    [
      '"Passer l\'introduction" on the first slide',
      () => fireEvent.press(screen.getByRole('button', { name: "Passer l'introduction" })),
    ],
    ['"Terminer" on the last slide', () => [0, 1, 2].forEach(next)],
  ])('%s sets the flag and leaves the history list as the only screen', async (_, finish) => {
    const app = await openWelcome();
    finish();
    expect(useOnboardingStore.getState().onboardingCompleted).toBe(true);
    expect(app.getPathname()).toBe('/');
    // Route groups in parentheses are absent from the pathname, so the segments tell which tab is
    // open.
    expect(app.getSegments()).toEqual(['(tabs)', '(activity)']);
    const state = app.getRouterState()!.routes[0]!.state!;
    // Replaced, not pushed: nothing of the welcome flow is left to go back to.
    expect(state.routes.map((route) => route.name)).toEqual(['(tabs)']);
    // Goes down one navigator at a time, root stack, tabs, then the tab's own stack, since a
    // leftover screen could sit at any level.
    const tabs = state.routes[0]!.state!;
    const activity = tabs.routes[tabs.index!];
    expect(activity?.name).toBe('(activity)');
    expect(activity?.state!.routes.map((route) => route.name)).toEqual(['index']);
  });
});
