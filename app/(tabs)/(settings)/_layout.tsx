import { Stack, useTheme } from 'expo-router';

export default function LayoutNav() {
  const { colors } = useTheme();
  return (
    <Stack>
      <Stack.Screen
        name="index"
        options={{
          title: 'Paramètres',
          headerLargeTitle: true,
          headerStyle: { backgroundColor: colors.background },
          headerBlurEffect: 'dark',
          headerBackVisible: false,
          headerLeft: () => null,
        }}
      />
    </Stack>
  );
}
