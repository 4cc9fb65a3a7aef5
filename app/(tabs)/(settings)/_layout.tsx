/*
 * Lays out the settings tab as a stack inside the main landmark: the settings list at the bottom,
 * the rules page above it. Header colours follow the current theme, and the shared back button
 * applies to both screens unless one overrides it.
 */
import { Stack, useTheme } from 'expo-router';

import MainLandmark from '@/components/MainLandmark';
import { headerBack } from '@/components/navigation/headerBack';
import { screenTitles } from '@/components/navigation/routes';
import { headerTitleStyle } from '@/components/ui';

// "Mes règles" opened by its address or reloaded still has the settings beneath it.
export const unstable_settings = {
  initialRouteName: 'settings',
};

export default function LayoutNav() {
  const { colors } = useTheme();
  return (
    <MainLandmark>
      <Stack
        initialRouteName="settings"
        screenOptions={{
          headerStyle: { backgroundColor: colors.background },
          headerBlurEffect: 'dark',
          headerTitleStyle,
          headerLeft: headerBack,
        }}
      >
        <Stack.Screen
          name="settings"
          options={{
            title: screenTitles.settings,
            headerLargeTitle: true,
            headerBackVisible: false,
            // Overrides the stack's shared headerBack: this is the bottom screen, with nothing
            // beneath it.
            headerLeft: () => null,
          }}
        />
        <Stack.Screen name="rules" options={{ title: screenTitles.rules }} />
      </Stack>
    </MainLandmark>
  );
}
