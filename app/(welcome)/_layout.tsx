import { Stack, useIsFocused } from 'expo-router';
import { useState } from 'react';

import MainLandmark from '@/components/MainLandmark';

export const unstable_settings = {
  initialRouteName: 'onboarding',
};

export default function WelcomeLayoutNav() {
  // As the root navigator's initial route, this group lies beneath the tabs from launch on:
  // its slides are drawn the first time it is shown, not behind the first screen.
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  if (!shown) return null;
  return (
    <MainLandmark>
      <Stack initialRouteName="onboarding">
        <Stack.Screen name="onboarding" options={{ headerShown: false }} />
      </Stack>
    </MainLandmark>
  );
}
