import { Link, useTheme } from 'expo-router';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { routes } from '@/components/navigation/routes';
import { linkColorFor } from '@/constants/Colors';
import { t } from '@/i18n';
import { useRaisedContrast } from '@/stores/useContrastStore';

import { Text } from './ui';

export default function NotFoundScreen() {
  const { colors } = useTheme();
  const linkColor = linkColorFor(useColorScheme(), useRaisedContrast());
  // The kit's texts (20 and 14 at the default size), so that both follow the text size.
  return (
    <>
      <View role="main" style={styles.container}>
        <Text role="heading" aria-level={1} size="xl" bold color={colors.text} style={styles.text}>
          {t('common.notFound.text')}
        </Text>
        <Link href={routes.start} style={styles.link}>
          <Text size="sm" color={linkColor} style={styles.text}>
            {t('common.notFound.home')}
          </Text>
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  // Over several lines at large text, centred like the page.
  text: { textAlign: 'center' },
  link: { marginTop: 15, paddingVertical: 15 },
});
