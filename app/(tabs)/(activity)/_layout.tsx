import { Stack, useTheme } from 'expo-router';

export const unstable_settings = {
  initialRouteName: 'index',
};

export default function LayoutNav() {
  const { colors } = useTheme();
  return (
    <Stack initialRouteName="index" screenOptions={{ headerStyle: { backgroundColor: colors.background } }}>
      {/* The list is the first screen of its stack: nothing to go back to from here. */}
      <Stack.Screen name="index" options={{ title: 'Historique', headerLargeTitle: true, headerBackVisible: false, headerLeft: () => null, freezeOnBlur: true }} />
      <Stack.Screen name="product" options={{ title: '' }} />
      <Stack.Screen name="notation" options={{ title: 'Methode de notation', headerLargeTitle: true }} />
    </Stack>
  );
}
