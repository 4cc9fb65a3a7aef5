import { Stack, useTheme } from 'expo-router';

import MainLandmark from '@/components/MainLandmark';
import { headerTitleStyle } from '@/components/ui';
import { t } from '@/i18n';

export default function LayoutNav() {
  const { colors } = useTheme();
  return (
    <MainLandmark>
      <Stack>
        <Stack.Screen
          name="settings"
          options={{
            title: t('common.titles.settings'),
            headerLargeTitle: true,
            headerStyle: { backgroundColor: colors.background },
            headerBlurEffect: 'dark',
            headerTitleStyle,
            headerBackVisible: false,
            headerLeft: () => null,
          }}
        />
      </Stack>
    </MainLandmark>
  );
}
