/*
 * Lets the shopper photograph, choose or type an ingredient list and follow its analysis. The
 * route gives an optional product code, which goes with the return flag to useLabelAnalysis; that
 * hook supplies the two ways to start and the state that decides what is shown. While a photo is
 * read or a text judged, the ways in give way to a spinner, and they come back when the work stops
 * here without a result. Whether the field is open, and what was typed, is kept in this component.
 */
import { useLocalSearchParams, useRouter, useTheme } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import BasicButton from '@/components/BasicButton';
import Container from '@/components/Container';
import DocumentTitle from '@/components/DocumentTitle';
import { screenTitles } from '@/components/navigation/routes';
import { liveRegionProps } from '@/components/platform/announce';
import { addProductUrl } from '@/components/failureMessages';
import Title from '@/components/Title';
import { ScrollView, Spinner, Text, useScales, VStack } from '@/components/ui';
import { openExternal } from '@/service/links';

import { t } from '@/i18n';
import LabelTextField from './LabelTextField';
import { useLabelAnalysis } from './useLabelAnalysis';

/**
 * Anchored at both ends, so the whole value must be 8 to 14 digits: 3791202400183 passes, while
 * 1234567 or a code followed by letters does not.
 */
const CODE = /^\d{8,14}$/;

/** A label photographed, chosen or typed, for a product without an ingredient list or without a code. */
export default function LabelScreen() {
  // Route parameters arrive as text, which is why the code is tested by pattern and the flag
  // compared with '1'.
  const params = useLocalSearchParams<{ code?: string; back?: string }>();
  // A malformed code is treated as no code at all: the analysis then runs without one, and neither
  // the code nor the button to add the product appears.
  const code = params.code !== undefined && CODE.test(params.code) ? params.code : undefined;
  const router = useRouter();
  const { colors } = useTheme();
  const { space } = useScales();
  const { state, photo, text } = useLabelAnalysis(code, params.back === '1');
  // Nothing sets this back to false, so once opened the field returns after each attempt.
  const [typing, setTyping] = useState(false);
  // Held here because the field is unmounted during the analysis; after a failure the shopper
  // finds the text as it was.
  const [typed, setTyped] = useState('');
  // Hides every button that starts an analysis, so a second one cannot be started from here before
  // the first ends.
  const working = state.step === 'reading' || state.step === 'judging';

  return (
    <ScrollView testID="label-screen" contentContainerStyle={styles.page}>
      <DocumentTitle title={screenTitles.label} />
      <Container>
        <VStack space="md" style={{ padding: space.md }}>
          <Title title={screenTitles.label} size="lg" color={colors.text} level={1} />
          {code !== undefined ? (
            <Text size="sm" color={colors.border}>
              {code}
            </Text>
          ) : null}
          <Text size="md" color={colors.text}>
            {t('label.intro')}
          </Text>
          {working ? null : (
            <VStack space="sm">
              <BasicButton title={t('label.takePhoto')} onPress={() => void photo('camera')} />
              <BasicButton title={t('label.choosePhoto')} onPress={() => void photo('library')} />
              {typing ? null : (
                <BasicButton title={t('label.typeText')} onPress={() => setTyping(true)} />
              )}
            </VStack>
          )}
          {typing && !working ? (
            <VStack space="sm">
              <LabelTextField
                nativeID="label-typed"
                label={t('label.textField')}
                value={typed}
                onChangeText={setTyped}
                autoFocus
              />
              <BasicButton title={t('label.analyse')} onPress={() => void text(typed)} />
            </VStack>
          ) : null}
          {/* Always in place, so that news of the reading and a failure are read out as they come. */}
          <View testID="label-status" {...liveRegionProps}>
            {working ? (
              <VStack space="sm" style={styles.center}>
                <Spinner color={colors.border} />
                <Text size="md" bold color={colors.text}>
                  {state.step === 'reading' ? t('label.reading') : t('label.judging')}
                </Text>
              </VStack>
            ) : null}
            {state.step === 'noText' ? (
              <VStack space="xs">
                <Text size="md" bold color={colors.text}>
                  {t('label.noText')}
                </Text>
                <Text size="sm" color={colors.text}>
                  {t('label.noTextHint')}
                </Text>
              </VStack>
            ) : null}
            {state.step === 'failed' ? (
              <Text size="md" color={colors.text}>
                {state.message}
              </Text>
            ) : null}
          </View>
          {code !== undefined ? (
            <BasicButton
              title={t('scanner.addProduct')}
              onPress={() => openExternal(router, addProductUrl(code))}
            />
          ) : null}
        </VStack>
      </Container>
    </ScrollView>
  );
}

/**
 * Caps the column at 640 and centres it: a scroll view 800 wide leaves 80 on each side.
 */
const styles = StyleSheet.create({
  page: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  center: { alignItems: 'center' },
});
