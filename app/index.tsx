import { useRouter } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { routes } from '@/components/navigation/routes';
import { t } from '@/i18n';

export default function App() {
  const router = useRouter();

  useEffect(() => {
    // A failed hide must not strand the user on this page. The launch's update check is
    // LaunchUpdateCheck's, in the root layout: one per launch, whichever screen is drawn first.
    void SplashScreen.hideAsync()
      .catch(() => undefined)
      .then(() => router.replace(routes.history));
  }, [router]);

  return (
    <View>
      <Text>{t('common.appName')}</Text>
    </View>
  );
}
