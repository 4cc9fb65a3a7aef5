/*
 * Draws the three tabs and their bar, opening on the history. Each tab's title, icon and spoken
 * label are built by one helper, and the tints are worked out again when the colour scheme or the
 * raised contrast setting changes. Headers are off here because the stacks inside the tabs have
 * their own.
 */
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { useColorScheme, View, type ColorValue } from 'react-native';
// The stock tab bar, to wrap it in a navigation landmark (expo-router does not re-export it).
import {
  BottomTabBar,
  type BottomTabBarProps,
} from 'expo-router/build/react-navigation/bottom-tabs';

import Icon from '@/components/Icon';
import { screenTitles } from '@/components/navigation/routes';
import { tabAccessibilityLabel } from '@/components/tabAccessibilityLabel';
import { tabBarTextStyles } from '@/components/ui';
import { inactiveTabTintFor, tabTintFor } from '@/constants/Colors';
import { t } from '@/i18n';
import { useRaisedContrast } from '@/stores/useContrastStore';

export const unstable_settings = {
  initialRouteName: '(activity)',
};

type IconName = ComponentProps<typeof Icon>['name'];

/**
 * Fixes the icon's name and leaves colour and size to the tab bar, which passes them when it
 * draws.
 */
function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Icon name={name} color={color} size={size} />;
  };
}

/**
 * Kept by hand: it must equal the number of Tabs.Screen entries below, numbered 1 to 3, since both
 * figures go into the accessibility labels.
 */
const TAB_COUNT = 3;

function tab(title: string, tabBarIcon: ReturnType<typeof tabIcon>, position: number) {
  return {
    title,
    tabBarIcon,
    tabBarAccessibilityLabel: tabAccessibilityLabel(title, position, TAB_COUNT),
  };
}

/**
 * Passes the navigator's props on untouched, so the stock bar behaves as usual inside the
 * landmark.
 */
function NavigationTabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label={t('common.tabs.landmark')}>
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
        ...tabBarTextStyles,
      }}
    >
      <Tabs.Screen
        name="(activity)"
        options={tab(screenTitles.history, tabIcon('format-align-left'), 1)}
      />
      <Tabs.Screen
        name="(scanner)"
        options={tab(screenTitles.scanner, tabIcon('barcode-scan'), 2)}
      />
      <Tabs.Screen
        name="(settings)"
        options={tab(screenTitles.settings, tabIcon('cog-outline'), 3)}
      />
    </Tabs>
  );
}
