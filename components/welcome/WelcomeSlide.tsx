import { useTheme } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import Title from '@/components/Title';
import { useScales, VStack } from '@/components/ui';

import { textsFirst, type Slide } from './slides';

function WelcomeSlide({ slide, index, width }: { slide: Slide; index: number; width: number }) {
  const { colors } = useTheme();
  const { space } = useScales();
  const Picture = slide.image;
  const picture = (
    <View key="picture" testID="slide-picture" style={styles.picture}>
      <Picture width={350} height={350} />
    </View>
  );
  const texts = [
    <Title key="title" title={slide.title} size="3xl" color={colors.text} />,
    <Title key="subtitle" title={slide.subtitle} size="lg" color={colors.border} />,
  ];
  return (
    <View style={{ width, marginTop: space.lg }}>
      <VStack testID={`welcome-slide-${index}`} space="md" style={{ marginLeft: space.lg, marginRight: space.sm }}>
        {textsFirst(index) ? [...texts, picture] : [picture, ...texts]}
      </VStack>
    </View>
  );
}

export default memo(WelcomeSlide);

const styles = StyleSheet.create({
  picture: { alignSelf: 'flex-end' },
});
