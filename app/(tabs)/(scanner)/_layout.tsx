/*
 * Wraps the scanner tab's one-screen stack in the main landmark, with the header hidden and its
 * title still set.
 */
import { Stack } from 'expo-router';

import MainLandmark from '@/components/MainLandmark';
import { screenTitles } from '@/components/navigation/routes';

export default function LayoutNav() {
  return (
    <MainLandmark>
      <Stack>
        <Stack.Screen
          name="scanner"
          options={{ title: screenTitles.scanner, headerShown: false }}
        />
      </Stack>
    </MainLandmark>
  );
}
