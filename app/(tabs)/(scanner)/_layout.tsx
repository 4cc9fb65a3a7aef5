/*
 * Wraps the scanner's one-screen stack, without a header, in the main landmark.
 */
import { Stack } from 'expo-router';

import MainLandmark from '@/components/MainLandmark';

export default function LayoutNav() {
  return (
    <MainLandmark>
      <Stack>
        <Stack.Screen name="scanner" options={{ title: 'Scanner', headerShown: false }} />
      </Stack>
    </MainLandmark>
  );
}
