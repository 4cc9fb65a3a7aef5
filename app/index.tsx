import { useRouter } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { routes } from '@/components/navigation/routes';
import { t } from '@/i18n';
import { checkForAppUpdate } from '@/service/updates';

export default function App() {
  const router = useRouter();

  useEffect(() => {
    // A failed hide must not strand the user on this page.
    void SplashScreen.hideAsync()
      .catch(() => undefined)
      .then(() => router.replace(routes.history));
    void checkForAppUpdate(); // never rejects: an update is tried again next launch
  }, [router]);

  return (
    <View>
      <Text>{t('common.appName')}</Text>
    </View>
  );
}
