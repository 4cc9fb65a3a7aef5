import { useTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import Container from '@/components/Container';
import RatingMethod from '@/components/illustrations/RatingMethod';
import Title from '@/components/Title';
import { lineHeights, ScrollView, Text, useScales, VStack } from '@/components/ui';
import { badgeMeanings } from '@/constants/findingTexts';
import { LABEL_TEXTS } from '@/constants/Labels';
import { LABEL_KEYS } from '@/contract/report';

export const notationSections = [
  {
    title: 'Au sujet de Tavrel',
    paragraph:
      'Tavrel est une application à destination de la communauté musulmane. Son but est de faciliter votre quotidien en exposant de manière plus évidente ce que contiennent vos aliments.',
  },
  {
    title: 'Comment ça marche ?',
    paragraph:
      'L’algorithme de classification de Tavrel se base sur la liste des ingrédients d’un produit, de sa catégorie, de mots-clés associés au produit par notre fournisseur de données, Open Food Facts (Merci à eux 🫶🏽).',
  },
  {
    title: "À propos de l'évaluation",
    paragraph:
      'L’évaluation des produits se faisant de manière automatique, nous ne pouvons garantir l’exactitude des résultats affichés, bien que nous travaillions toujours plus pour améliorer au mieux notre algorithme. Aussi nous vous invitons à vérifier la liste des ingrédients en cas de doute.',
  },
  {
    title: 'Vos règles',
    paragraph:
      'Les pratiques diffèrent selon les écoles et les personnes sur plusieurs ingrédients : la présure, la gélatine d’origine non précisée, l’E471 et sa famille, l’alcool servant de support d’arôme, le carmin (E120), la gomme-laque (E904), les fruits de mer autres que les poissons, la viande sans certification, le vinaigre de vin. Dans Paramètres, « Mes règles » vous laisse choisir pour chacun s’il est à éviter, douteux ou accepté : les badges de tous vos produits, historique compris, suivent aussitôt vos choix. Sur la fiche d’un produit, touchez un ingrédient listé pour savoir pourquoi il l’est. L’origine des additifs suit le règlement (UE) n° 231/2012, qui fixe leurs matières premières.',
  },
  {
    title: 'Les badges',
    paragraph: LABEL_KEYS.map((key) => `${LABEL_TEXTS[key]} : ${badgeMeanings[key]}`).join('\n'),
  },
] as const;

/** The fixed page that explains the app, its classification and the limits of its verdicts. */
export default function NotationScreen() {
  const { colors } = useTheme();
  const { space } = useScales();
  return (
    <Container>
      <ScrollView testID="notation-scroll" focusable showsVerticalScrollIndicator={false}>
        <VStack space="xl" style={{ marginTop: space.sm }}>
          {notationSections.map(({ title, paragraph }, i) => (
            <VStack key={title} space="sm" style={i > 0 ? { marginTop: space.sm } : undefined}>
              <Title title={title} size="lg" color={colors.text} />
              <Text size="md" color={colors.border} style={styles.paragraph}>
                {paragraph}
              </Text>
              {i === 0 ? (
                <VStack testID="notation-illustration" style={styles.illustration}>
                  <RatingMethod width={200} height={200} />
                </VStack>
              ) : null}
            </VStack>
          ))}
        </VStack>
      </ScrollView>
    </Container>
  );
}

const styles = StyleSheet.create({
  illustration: { alignSelf: 'flex-end' },
  paragraph: { lineHeight: lineHeights.md },
});
