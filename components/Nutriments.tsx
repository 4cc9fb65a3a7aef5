/*
 * Draws the nutrition figures as a row of pictures with captions, or a single sentence when no
 * figure has a value. The helpers from nutrients decide whether there is anything to show and turn
 * the figures into columns; each column's key then selects both its picture and its alternative
 * text.
 */
import { useTheme } from 'expo-router';
import { StyleSheet, useColorScheme, type ImageSourcePropType } from 'react-native';

import { nutrientVariantFor } from '@/constants/Colors';
import { t } from '@/i18n';
import type { NutritionFigure } from '@/stores/productReport';

import { hasNutrientValue, nutrientColumns, type NutrientKey } from './nutrients';
import { HStack, Image, Text, useScales, VStack } from './ui';

/**
 * The Record type makes a new nutrient key fail to compile until it has a light and a dark
 * picture. The paths are written out in full because the bundler resolves `require` from literal
 * strings.
 */
const pictures: Record<NutrientKey, Record<'light' | 'dark', ImageSourcePropType>> = {
  sugar: {
    light: require('../assets/images/product/sugar.light.png'),
    dark: require('../assets/images/product/sugar.dark.png'),
  },
  fat: {
    light: require('../assets/images/product/fat.light.png'),
    dark: require('../assets/images/product/fat.dark.png'),
  },
  salt: {
    light: require('../assets/images/product/salt.light.png'),
    dark: require('../assets/images/product/salt.dark.png'),
  },
};

export type NutrimentsProps = {
  sugar?: NutritionFigure;
  fat?: NutritionFigure;
  salt?: NutritionFigure;
};

/** Sugar, fat and salt as sent, each a picture over its caption; absent figures have no column. */
export default function Nutriments({ sugar, fat, salt }: NutrimentsProps) {
  const variant = nutrientVariantFor(useColorScheme());
  const { colors } = useTheme();
  const { space } = useScales();
  // Comes after the hooks, which must run in the same order whether or not there are figures. Both
  // results carry the same testID.
  if (!hasNutrientValue({ sugar, fat, salt }))
    return (
      <Text testID="nutriments" color={colors.border} style={{ marginHorizontal: space.lg }}>
        {t('common.nutrients.none')}
      </Text>
    );
  return (
    <HStack testID="nutriments" style={[styles.row, { marginHorizontal: space.lg }]}>
      {nutrientColumns({ sugar, fat, salt }).map(({ key, caption }) => (
        <VStack key={key} space="xs" style={[styles.column, { paddingHorizontal: space.xs }]}>
          <Image
            source={pictures[key][variant]}
            size="xs"
            alt={t(`common.nutrients.pictures.${key}`)}
          />
          <Text color={colors.text} style={styles.caption}>
            {caption}
          </Text>
        </VStack>
      ))}
    </HStack>
  );
}

/**
 * With fewer than three columns the cap still holds: in a row 300 wide, two columns take at most
 * about 100 each, pushed to opposite ends.
 */
const styles = StyleSheet.create({
  row: { justifyContent: 'space-between' },
  // At most a third of the row each: on narrow phones or with large text a caption wraps within its own column.
  column: { alignItems: 'center', flexShrink: 1, maxWidth: '33.333%' },
  caption: { textAlign: 'center' },
});
