/*
 * Stacks the settings cards: rules, history data, support and, when the consent store asks for it,
 * ad privacy. The support rows do no work themselves: each press goes to a service that opens a
 * link or a mail draft. The privacy card follows a flag in the store, so it can appear or leave
 * while the screen is open.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import ButtonLine from '@/components/ButtonLine';
import Card from '@/components/Card';
import Container from '@/components/Container';
import { ScrollView, space } from '@/components/ui';
import { config } from '@/constants/config';
import { useTranslation } from '@/i18n';
import { showAdPrivacyOptions } from '@/service/adsConsent';
import { openExternal } from '@/service/links';
import { composeMail } from '@/service/mail';
import { useAdConsentStore } from '@/stores/useAdConsentStore';

import HistoryDataCard from './HistoryDataCard';
import RulesCard from './RulesCard';
import { storePlatform } from './storePlatform';
import { contactDraft, storeUrlFor } from './support';

export default function SettingsScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const navigateToSocialMedia = useCallback(
    () => openExternal(router, config.instagramUrl),
    [router],
  );
  // The platform is looked up at the press. Phones give their own system, browsers a guess from
  // the navigator: a Windows browser yields "android", so `storeUrlFor` picks Google Play.
  const storeReview = useCallback(
    () => openExternal(router, storeUrlFor(storePlatform())),
    [router],
  );
  // The draft is built at the press, not at the draw, so its subject is translated at that moment.
  // Nothing from the render is used, hence the empty dependencies.
  const handleEmailContact = useCallback(() => composeMail(contactDraft()), []);
  // Only where the consent platform says the user must be able to change their answer.
  const privacyOptionsRequired = useAdConsentStore((state) => state.privacyOptionsRequired);

  return (
    <Container>
      <ScrollView contentContainerStyle={styles.content}>
        <RulesCard />
        <HistoryDataCard />
        <Card title={t('settings.support.title')}>
          <ButtonLine
            title={t('settings.support.follow')}
            icon="instagram"
            onPress={navigateToSocialMedia}
            hint={t('settings.support.followHint')}
          />
          <ButtonLine
            title={t('settings.support.rate')}
            icon="cards-heart-outline"
            onPress={storeReview}
            hint={t('settings.support.rateHint')}
          />
          <ButtonLine
            title={t('settings.support.contact')}
            icon="information-outline"
            onPress={handleEmailContact}
            hint={t('settings.support.contactHint')}
          />
        </Card>
        {privacyOptionsRequired ? (
          <Card title={t('settings.privacy.title')}>
            <ButtonLine
              title={t('settings.privacy.ads')}
              icon="cog-outline"
              onPress={() => void showAdPrivacyOptions()}
              hint={t('settings.privacy.adsHint')}
            />
          </Card>
        ) : null}
      </ScrollView>
    </Container>
  );
}

/**
 * Short content still fills the screen's height; taller content scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, gap: space.lg },
});
