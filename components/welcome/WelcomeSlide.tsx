import { useTheme } from 'expo-router';
import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import Title from '@/components/Title';
import { useScales, VStack } from '@/components/ui';

import { textsFirst, type Slide } from './slides';

const ILLUSTRATION = 350;

function WelcomeSlide({
  slide,
  index,
  width,
  height,
}: {
  slide: Slide;
  index: number;
  width: number;
  height?: number;
}) {
  const { colors } = useTheme();
  const { space } = useScales();
  // On small phones the illustration gives up room to the texts, and never grows past the slide.
  const [room, setRoom] = useState<{ width: number; height: number } | null>(null);
  const side = room ? Math.max(0, Math.min(ILLUSTRATION, room.width, room.height)) : ILLUSTRATION;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setRoom((old) => (old && old.width === w && old.height === h ? old : { width: w, height: h }));
  };
  const Picture = slide.image;
  const picture = (
    <View key="picture" testID="slide-picture" style={styles.picture} onLayout={onLayout}>
      <Picture width={side} height={side} />
    </View>
  );
  const texts = [
    <Title key="title" title={slide.title} size="3xl" color={colors.text} />,
    <Title key="subtitle" title={slide.subtitle} size="lg" color={colors.border} />,
  ];
  return (
    <View style={[styles.slide, { width, height, paddingTop: space.lg }]}>
      <VStack
        testID={`welcome-slide-${index}`}
        space="md"
        style={[styles.column, { marginLeft: space.lg, marginRight: space.sm }]}
      >
        {textsFirst(index) ? [...texts, picture] : [picture, ...texts]}
      </VStack>
    </View>
  );
}

export default memo(WelcomeSlide);

const styles = StyleSheet.create({
  // Nothing of a slide shows over its neighbours.
  slide: { overflow: 'hidden' },
  column: { flex: 1 },
  // Takes its full size when there is room, and alone shrinks when there is not.
  picture: {
    alignSelf: 'stretch',
    alignItems: 'flex-end',
    flexBasis: ILLUSTRATION,
    flexShrink: 1,
    minHeight: 0,
  },
});
