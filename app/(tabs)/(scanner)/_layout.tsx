import { Stack } from 'expo-router';

export default function LayoutNav() {
  return (
    <Stack>
      <Stack.Screen name="scanner" options={{ title: 'Scanner', headerShown: false }} />
    </Stack>
  );
}
