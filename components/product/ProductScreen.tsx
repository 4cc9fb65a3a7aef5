/*
 * Draws the page of one product, chosen by the route's `id`. The stored report is turned into a
 * view, and the header, badges, nutrients and cards are drawn from that view. If the history has
 * no such report, a lookup starts, and its result comes back through the store, whose change
 * redraws the page. The hooks all run before the first return, because React needs them in the
 * same order at each draw, so they must cope with a missing id or report.
 */
import { useLocalSearchParams, useRouter, useTheme } from 'expo-router';
import { useDeferredValue } from 'react';
import { StyleSheet, View } from 'react-native';

import Ad from '@/components/Ad';
import ButtonLine from '@/components/ButtonLine';
import Card from '@/components/Card';
import Carousel from '@/components/Carousel';
import CertificationCard from '@/components/certifiers/CertificationCard';
import Container from '@/components/Container';
import DocumentTitle from '@/components/DocumentTitle';
import BadgeMeanings from '@/components/findings/BadgeMeanings';
import EntryList from '@/components/findings/EntryList';
import Label from '@/components/Label';
import LabelPart from '@/components/label/LabelPart';
import { routes } from '@/components/navigation/routes';
import Nutriments from '@/components/Nutriments';
import { productNameOf, shownText } from '@/components/productName';
import RoundedImage from '@/components/RoundedImage';
import Title from '@/components/Title';
import { HStack, ScrollView, useScales, VStack } from '@/components/ui';
import { t } from '@/i18n';
import { scanMetaOf } from '@/stores/productData';
import { useReportView } from '@/stores/reportView';
import { reportOf, useHistoryRead, useProductStore } from '@/stores/useProductStore';

import AlternativesCard from './AlternativesCard';
import { handleContactSupport } from './contactSupport';
import { cardDots } from './ingredientCards';
import ProductActions from './ProductActions';
import ProductMissing from './ProductMissing';
import { useFreshReport } from './useFreshReport';
import { useMissingReport, type MissingReport } from './useMissingReport';

/** One stored report, looked up by the route's `id` at every draw; the screen keeps no copy. */
export default function ProductScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // Subscribing to `texts` is what redraws the page when a report is added, replaced or removed;
  // `reportOf` below works on this same slice.
  const texts = useProductStore((state) => state.texts);
  const router = useRouter();
  const { colors } = useTheme();
  const { space } = useScales();
  const report = reportOf({ texts }, id);
  const view = useReportView(report);
  // Without an id there is nothing to look up, so the selector answers undefined instead of
  // calling `scanMetaOf`.
  const meta = useProductStore((state) => (id === undefined ? undefined : scanMetaOf(state, id)));
  // Runs beside the stored report, which stays on screen meanwhile; `refreshing` merely tells the
  // actions row that an update is under way.
  const refreshing = useFreshReport(report, meta);
  const read = useHistoryRead();
  // The second argument is the switch: no request starts before the history has been read, nor
  // while it holds the report. If the code turns out to have another form, `setParams` changes the
  // id of this same page, so the next draw looks it up under the new one.
  const missing = useMissingReport(id, read && !report, (renamed) =>
    router.setParams({ id: renamed }),
  );
  // What a first screen shows is drawn first; the cards further down follow in the next pass.
  const whole = useDeferredValue(true, false);
  if (!report || !view) {
    // Before the stored history is read a missing report may still come from it.
    if (!read) return <View testID="product-empty" style={styles.fill} />;
    // An address without a code names no product at all.
    if (id === undefined) return <ProductMissing state={NO_PRODUCT} />;
    // The id goes along so that the message can name the code.
    return <ProductMissing id={id} state={missing} />;
  }

  // These fields may be missing in a sparse report: without a brand its title is left out, without
  // a name `productNameOf` supplies a text.
  const { image, brands, name } = view.identity;
  const { sugars, fat, salt } = view.nutrition;
  // Badge keys join position and name, so a repeated badge would still have its own key. The cards
  // keep the order of the view; just their dot colour is chosen here, from the current theme.
  return (
    <ScrollView testID="product-scroll" contentContainerStyle={styles.page}>
      <DocumentTitle title={productNameOf(name)} />
      <Container>
        <HStack space="md" style={[styles.header, { marginVertical: space.md }]}>
          <RoundedImage src={image} alt={t('product.photo', { name: productNameOf(name) })} />
          <VStack space="xs" style={styles.titles}>
            {shownText(brands) ? <Title title={brands} color={colors.border} /> : null}
            <Title title={productNameOf(name)} size="lg" color={colors.text} level={1} />
          </VStack>
        </HStack>
        <ProductActions view={view} meta={meta} refreshing={refreshing} />
        <LabelPart report={report} view={view} />
        <Carousel>
          {view.badges.map((key, i) => (
            <Label key={`${i}-${key}`} label={key} />
          ))}
        </Carousel>
        <BadgeMeanings labels={view.badges} fromFindings={view.fromFindings} />
        <CertificationCard view={view} />
        <Nutriments sugar={sugars} fat={fat} salt={salt} />
        {whole ? (
          <>
            <Ad unitId="xray" size="large" />
            {view.cards.map(({ key, entries }) => (
              <Card key={key} title={t(`product.cards.${key}`)}>
                <EntryList
                  entries={entries}
                  rules={view.rules}
                  color={cardDots[key](colors)}
                  status={t(`product.dots.${key}`)}
                />
              </Card>
            ))}
            <AlternativesCard productId={view.productId} labels={view.badges} rules={view.rules} />
            <Card title={t('product.options')}>
              <ButtonLine
                title={t('product.notation')}
                icon="feature-search-outline"
                onPress={() => router.push(routes.notation)}
              />
              <ButtonLine
                title={t('product.report.title')}
                icon="information-outline"
                onPress={() => handleContactSupport(view)}
                hint={t('product.report.hint')}
              />
            </Card>
          </>
        ) : null}
      </Container>
    </ScrollView>
  );
}

/**
 * A constant outside the component, so the same object is passed at each draw. Standing below its
 * use is fine: it is read when the screen draws, after the module has loaded.
 */
const NO_PRODUCT: MissingReport = { status: 'failed', kind: 'notFound' };

/**
 * Example: a phone 390 wide is filled by the page, while a window 1000 wide gets a column of 640
 * with 180 free on each side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide window the page keeps a readable column, in the middle.
  page: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  // Limited width so that long names wrap beside the picture.
  header: { alignItems: 'center', maxWidth: 420 },
  titles: { flexShrink: 1 },
});
