/*
 * Renders the certifier page from a mocked route id and checks its claims, its links and its
 * fallback for an unknown id. The data is the real registry, so the expected counts, dates and
 * addresses change along with its entries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from 'expo-router';

import { DefaultTheme } from '@/constants/Colors';
import { CERTIFIERS } from '@/constants/certifiers';
import { openExternal } from '@/service/links';

import CertifierScreen from './CertifierScreen';

/**
 * Set by `show` before rendering, and read when the screen calls the mocked hook.
 */
let mockParams: Record<string, unknown> = {};
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => mockParams,
  // Gives a new object on each call, so the tests cannot name the router and match it with
  // expect.anything().
  useRouter: () => ({ push: jest.fn() }),
}));
// Replaced so that a press opens nothing and the address passed can be checked.
jest.mock('@/service/links', () => ({ openExternal: jest.fn() }));
jest.mock('@/components/Icon', () => 'Icon');

/**
 * The real ThemeProvider is kept by the mock above, so the screen's `useTheme` gets its colours
 * from here.
 */
const show = (id: string) => {
  mockParams = { id };
  return render(
    <ThemeProvider value={DefaultTheme}>
      <CertifierScreen />
    </ThemeProvider>,
  );
};

describe("a certifier's page", () => {
  it('gives each published requirement with its source and the day it was read, and the website', () => {
    show('achahada');
    expect(screen.getByText('Achahada')).toBeTruthy();
    expect(screen.getByText('Pays : France')).toBeTruthy();
    expect(screen.getAllByTestId('certifier-claim')).toHaveLength(4);
    expect(screen.getAllByText('Lu le 3 janvier 2027').length).toBe(4);
    fireEvent.press(
      screen.getAllByRole('button', {
        name: 'Source : L’association Achahada (page de l’organisme)',
      })[0]!,
    );
    expect(openExternal).toHaveBeenLastCalledWith(
      expect.anything(),
      'http://achahada.com/lassociation-achahada',
    );
    fireEvent.press(screen.getByRole('button', { name: 'achahada.com' }));
    expect(openExternal).toHaveBeenLastCalledWith(expect.anything(), 'https://achahada.com');
  });

  it('says when nothing could be verified, and has no website line without one', () => {
    // Picked by what it lacks rather than by id. The registry must hold a body with neither
    // requirements nor website, or `bare.id` throws.
    const bare = CERTIFIERS.find((c) => c.requirements.length === 0 && c.website === null)!;
    show(bare.id);
    expect(
      screen.getByText(
        'Ses exigences publiées (étourdissement, sacrificateurs, contrôles) n’ont pas encore pu être vérifiées.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('SITE DE L’ORGANISME')).toBeNull();
  });

  it('is the page not found for an id the registry does not hold', () => {
    show('nobody');
    expect(screen.getByText("Cette page n'existe pas.")).toBeTruthy();
  });
});
