import { Stack, useTheme } from 'expo-router';

import MainLandmark from '@/components/MainLandmark';
import { headerBack } from '@/components/navigation/headerBack';
import { screenTitles } from '@/components/navigation/routes';
import { headerTitleStyle } from '@/components/ui';

export const unstable_settings = {
  initialRouteName: 'index',
};

export default function LayoutNav() {
  const { colors } = useTheme();
  return (
    <MainLandmark>
      <Stack
        initialRouteName="index"
        screenOptions={{
          headerStyle: { backgroundColor: colors.background },
          headerTitleStyle,
          headerLeft: headerBack,
        }}
      >
        {/* The list is the first screen of its stack: nothing to go back to from here. */}
        <Stack.Screen
          name="index"
          options={{
            title: screenTitles.history,
            headerLargeTitle: true,
            headerBackVisible: false,
            headerLeft: () => null,
            freezeOnBlur: true,
          }}
        />
        {/* No title text, and no empty heading for screen readers either. */}
        <Stack.Screen name="product" options={{ title: '', headerTitle: () => null }} />
        {/* Long titles: the page's own texts wrap where a header's would be cut. */}
        <Stack.Screen
          name="certifier"
          options={{ title: screenTitles.certifier, headerTitle: () => null }}
        />
        {/* Its title is the page's own heading, as on the product page. */}
        <Stack.Screen name="label" options={{ title: '', headerTitle: () => null }} />
        <Stack.Screen
          name="notation"
          options={{ title: screenTitles.notation, headerTitle: () => null }}
        />
      </Stack>
    </MainLandmark>
  );
}
