import { useFonts } from 'expo-font';
import { Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';

import GestureRoot from '@/components/GestureRoot';
import Icon from '@/components/Icon';
import LaunchUpdateCheck from '@/components/LaunchUpdateCheck';
import { screenTitles } from '@/components/navigation/routes';
import { UIProvider } from '@/components/ui';
import LaunchPathRecorder from '@/components/welcome/LaunchPathRecorder';
import { paletteFor } from '@/constants/Colors';
import { gatherAdsConsent } from '@/service/adsConsent';
import { followSystemContrast, useRaisedContrast } from '@/stores/useContrastStore';
import { useOnboardingStore } from '@/stores/useOnboardingStore';
// Read before the first screen needs it: the app's entry already asks for it, a router started
// from the routes alone (tests) asks here.
import '@/stores/useProductStore';

export { ErrorBoundary } from 'expo-router';

export const unstable_settings = {
  initialRouteName: '(welcome)',
};

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [loaded, error] = useFonts({
    SpaceMono: require('../assets/fonts/SpaceMono-Regular.ttf'),
    ...Icon.font,
  });

  useEffect(() => {
    if (error) {
      // The error screen must be visible, not hidden behind the splash.
      SplashScreen.hideAsync().catch(() => undefined);
      throw error;
    }
  }, [error]);

  // Whether a plain launch opens the welcome slides is known only once the flag is read.
  const [flagRead, setFlagRead] = useState(onboardingPersistence.isHydrated);
  useEffect(() => {
    if (!flagRead) void onboardingPersistence.hydrated.then(() => setFlagRead(true)); // never rejects
  }, [flagRead]);

  const ready = loaded && flagRead;
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return <RootLayoutNav />;
}

const onboardingPersistence = useOnboardingStore.persistence;
const ROOT_SCREENS = { headerShown: false, animation: 'none' } as const;

function RootLayoutNav() {
  const colorScheme = useColorScheme();
  const raisedContrast = useRaisedContrast();
  useEffect(followSystemContrast, []);
  // After the first draw, so the consent form never holds up the first screen.
  useEffect(() => {
    void gatherAdsConsent(); // it keeps its own failures
  }, []);
  return (
    <UIProvider>
      <ThemeProvider value={paletteFor(colorScheme, raisedContrast)}>
        <GestureRoot>
          <LaunchPathRecorder />
          <LaunchUpdateCheck />
          <Stack screenOptions={ROOT_SCREENS}>
            <Stack.Screen name="index" />
            <Stack.Screen name="(welcome)" />
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="[...missing]" options={{ title: screenTitles.notFound }} />
          </Stack>
        </GestureRoot>
      </ThemeProvider>
    </UIProvider>
  );
}
