/*
 * Shows one certifying body, found in the registry by the id in the route. Its names and country
 * come first, then a card of published claims, then a card for its website if it has one. Source
 * and website presses both go through `openExternal`, which is handed the router along with the
 * address.
 */
import { useLocalSearchParams, useRouter, useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import ButtonLine from '@/components/ButtonLine';
import Card from '@/components/Card';
import Container from '@/components/Container';
import DocumentTitle from '@/components/DocumentTitle';
import { screenTitles } from '@/components/navigation/routes';
import NotFoundScreen from '@/components/NotFoundScreen';
import Title from '@/components/Title';
import { lineHeights, ScrollView, Text, useScales, VStack } from '@/components/ui';
import { certifierById } from '@/constants/certifiers';
import { openExternal } from '@/service/links';

import { t } from '@/i18n';

import { readDate, sourceLabel } from './certifierTexts';

/** One certifying body: what it publishes, each claim with its source, and its website. */
export default function CertifierScreen() {
  // The type allows for a missing id, since it comes from the address and not from a typed caller.
  const { id } = useLocalSearchParams<{ id?: string }>();
  const router = useRouter();
  const { colors } = useTheme();
  const { space } = useScales();
  const body = certifierById(id);
  // An unknown id ends here, so the code below can count on `body`. The hooks stand above this
  // return because React needs them called in the same order on each render.
  if (body === undefined) return <NotFoundScreen />;
  return (
    <ScrollView testID="certifier-scroll" contentContainerStyle={styles.page}>
      <DocumentTitle title={body.name} />
      <Container>
        <VStack space="xs" style={{ marginVertical: space.md }}>
          {/* What the header would say: on the page, it wraps rather than being cut. */}
          <Title title={screenTitles.certifier} color={colors.border} numberOfLines={0} />
          <Title title={body.name} size="lg" color={colors.text} level={1} />
          {body.fullName ? (
            <Text size="md" color={colors.text}>
              {body.fullName}
            </Text>
          ) : null}
          <Text size="sm" color={colors.border}>
            {t('certifiers.page.country', { country: body.country })}
          </Text>
        </VStack>
        <Card title={t('certifiers.page.publishes')}>
          {body.requirements.length === 0 ? (
            <Text size="md" color={colors.text}>
              {t('certifiers.page.unverified')}
            </Text>
          ) : (
            body.requirements.map((claim, i) => (
              <VStack key={i} space="xs" testID="certifier-claim">
                <Text size="md" color={colors.text} style={styles.text}>
                  {claim.text}
                </Text>
                <ButtonLine
                  title={sourceLabel(claim.source)}
                  icon="chevron-right"
                  hint={t('certifiers.page.sourceHint', { read: readDate(claim.read) })}
                  onPress={() => openExternal(router, claim.source.url)}
                />
                <Text size="xs" color={colors.border}>
                  {readDate(claim.read)}
                </Text>
              </VStack>
            ))
          )}
          {body.note ? (
            <Text size="sm" color={colors.border} style={styles.text}>
              {body.note}
            </Text>
          ) : null}
        </Card>
        {body.website ? (
          <Card title={t('certifiers.page.website')}>
            <ButtonLine
              title={body.website.replace(/^https?:\/\//, '')}
              icon="chevron-right"
              hint={t('certifiers.page.websiteHint')}
              onPress={() => openExternal(router, body.website!)}
            />
          </Card>
        ) : null}
        <Text size="sm" color={colors.border} style={[styles.text, { marginVertical: space.md }]}>
          {t('certifiers.page.note')}
        </Text>
      </Container>
    </ScrollView>
  );
}

/**
 * On a window 1000 wide the page is 640, with 180 free on each side; below 640 it takes the full
 * width.
 */
const styles = StyleSheet.create({
  page: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  text: { lineHeight: lineHeights.md },
});
