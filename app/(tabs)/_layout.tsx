import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { useColorScheme, View, type ColorValue } from 'react-native';
// The stock tab bar, to wrap it in a navigation landmark (expo-router does not re-export it).
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';

import Icon from '@/components/Icon';
import { inactiveTabTintFor, tabTintFor } from '@/constants/Colors';
import { useRaisedContrast } from '@/stores/useContrastStore';

export const unstable_settings = {
  initialRouteName: '(activity)',
};

type IconName = ComponentProps<typeof Icon>['name'];

function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Icon name={name} color={color} size={size} />;
  };
}

function NavigationTabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Onglets">
      <BottomTabBar {...props} />
    </View>
  );
}

export default function TabLayout() {
  const colorScheme = useColorScheme();
  const raised = useRaisedContrast();
  return (
    <Tabs
      initialRouteName="(activity)"
      tabBar={NavigationTabBar}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: tabTintFor(colorScheme, raised),
        tabBarInactiveTintColor: inactiveTabTintFor(colorScheme),
      }}
    >
      <Tabs.Screen name="(activity)" options={{ title: 'Historique', tabBarIcon: tabIcon('format-align-left') }} />
      <Tabs.Screen name="(scanner)" options={{ title: 'Scanner', tabBarIcon: tabIcon('barcode-scan') }} />
      <Tabs.Screen name="(settings)" options={{ title: 'Paramètres', tabBarIcon: tabIcon('cog-outline') }} />
    </Tabs>
  );
}
