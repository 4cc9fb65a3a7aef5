/*
 * Wraps a stack holding the single `onboarding` screen, without a header, in the main landmark.
 */
import { Stack } from 'expo-router';

import MainLandmark from '@/components/MainLandmark';

export const unstable_settings = {
  initialRouteName: 'onboarding',
};

export default function AuthLayoutNav() {
  return (
    <MainLandmark>
      <Stack initialRouteName="onboarding">
        <Stack.Screen name="onboarding" options={{ headerShown: false }} />
      </Stack>
    </MainLandmark>
  );
}
