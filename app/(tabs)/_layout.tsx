import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { useColorScheme, type ColorValue } from 'react-native';

import Icon from '@/components/Icon';
import { tabTintFor } from '@/constants/Colors';

export const unstable_settings = {
  initialRouteName: '(activity)',
};

type IconName = ComponentProps<typeof Icon>['name'];

function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Icon name={name} color={color} size={size} />;
  };
}

export default function TabLayout() {
  const colorScheme = useColorScheme();
  return (
    <Tabs initialRouteName="(activity)" screenOptions={{ headerShown: false, tabBarActiveTintColor: tabTintFor(colorScheme) }}>
      <Tabs.Screen name="(activity)" options={{ title: 'Historique', tabBarIcon: tabIcon('format-align-left') }} />
      <Tabs.Screen name="(scanner)" options={{ title: 'Scanner', tabBarIcon: tabIcon('barcode-scan') }} />
      <Tabs.Screen name="(settings)" options={{ title: 'Paramètres', tabBarIcon: tabIcon('cog-outline') }} />
    </Tabs>
  );
}
