/*
 * Lays out the settings page as a scrolling column: the rules card, the history data card, a
 * support card and, when the consent store asks for it, a privacy card. The support buttons open
 * external pages or a mail draft. Store links take two steps: the platform is worked out first,
 * then turned into a URL. The screen holds no state of its own; it reads one flag from the consent
 * store and redraws when that flag changes.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import ButtonLine from '@/components/ButtonLine';
import Card from '@/components/Card';
import Container from '@/components/Container';
import { ScrollView, space } from '@/components/ui';
import { config } from '@/constants/config';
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
  const navigateToSocialMedia = useCallback(
    () => openExternal(router, config.instagramUrl),
    [router],
  );
  // The platform is looked up at press time. In a browser on an Android phone it gives "android"
  // and so the Google Play URL; on an iPhone it gives "ios" and so the App Store URL.
  const storeReview = useCallback(
    () => openExternal(router, storeUrlFor(storePlatform())),
    [router],
  );
  // Needs no dependencies, since it uses only module-level functions; the draft is built anew on
  // each press.
  const handleEmailContact = useCallback(() => composeMail(contactDraft()), []);
  // Only where the consent platform says the user must be able to change their answer.
  const privacyOptionsRequired = useAdConsentStore((state) => state.privacyOptionsRequired);

  return (
    <Container>
      <ScrollView contentContainerStyle={styles.content}>
        <RulesCard />
        <HistoryDataCard />
        <Card title="Support">
          <ButtonLine
            title="Suivez-nous sur les réseaux"
            icon="instagram"
            onPress={navigateToSocialMedia}
            hint="Ouvre notre page Instagram"
          />
          <ButtonLine
            title="Noter l'application"
            icon="cards-heart-outline"
            onPress={storeReview}
            hint="Ouvre la page de l'application dans la boutique"
          />
          <ButtonLine
            title="Contacter le développeur"
            icon="information-outline"
            onPress={handleEmailContact}
            hint="Ouvre un nouvel e-mail"
          />
        </Card>
        {privacyOptionsRequired ? (
          <Card title="Confidentialité">
            <ButtonLine
              title="Préférences publicitaires"
              icon="cog-outline"
              onPress={() => void showAdPrivacyOptions()}
              hint="Ouvre le formulaire de consentement"
            />
          </Card>
        ) : null}
      </ScrollView>
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, gap: space.lg },
});
