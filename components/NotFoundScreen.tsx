import { Link, useTheme } from 'expo-router';
import { StyleSheet, Text, useColorScheme, View } from 'react-native';

import { routes } from '@/components/navigation/routes';
import { linkColorFor } from '@/constants/Colors';
import { t } from '@/i18n';
import { useRaisedContrast } from '@/stores/useContrastStore';

export default function NotFoundScreen() {
  const { colors } = useTheme();
  const linkColor = linkColorFor(useColorScheme(), useRaisedContrast());
  return (
    <>
      <View role="main" style={styles.container}>
        <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
          {t('common.notFound.text')}
        </Text>
        <Link href={routes.start} style={styles.link}>
          <Text style={[styles.linkText, { color: linkColor }]}>{t('common.notFound.home')}</Text>
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold' },
  link: { marginTop: 15, paddingVertical: 15 },
  linkText: { fontSize: 14 },
});
