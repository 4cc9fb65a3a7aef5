import { Stack } from 'expo-router';

import MainLandmark from '@/components/MainLandmark';
import { t } from '@/i18n';

export default function LayoutNav() {
  return (
    <MainLandmark>
      <Stack>
        <Stack.Screen
          name="scanner"
          options={{ title: t('common.titles.scanner'), headerShown: false }}
        />
      </Stack>
    </MainLandmark>
  );
}
