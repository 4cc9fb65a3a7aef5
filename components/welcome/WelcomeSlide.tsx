import { useTheme } from 'expo-router';
import { memo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import Title from '@/components/Title';
import { useScales, VStack } from '@/components/ui';

import MoreBelow from './MoreBelow';
import { textsFirst, type Slide } from './slides';

const ILLUSTRATION = 350;

type Size = { width: number; height: number };

const sizeOf = (event: LayoutChangeEvent): Size => ({
  width: event.nativeEvent.layout.width,
  height: event.nativeEvent.layout.height,
});
const sameSize = (a: Size | null, b: Size) =>
  a !== null && a.width === b.width && a.height === b.height;

function WelcomeSlide({
  slide,
  index,
  width,
  height,
  shown = true,
}: {
  slide: Slide;
  index: number;
  width: number;
  height?: number;
  /** The slide on screen: the others are hidden from screen readers, one slide at a time. */
  shown?: boolean;
}) {
  const { colors } = useTheme();
  const { space } = useScales();
  // On small phones the illustration gives up room to the texts, and never grows past the slide;
  // texts taller than the whole slide (large text) scroll, rather than being cut.
  const [slideRoom, setSlideRoom] = useState<Size | null>(null);
  const [textsHeight, setTextsHeight] = useState(0);
  // Texts that run past the slide's bottom get a sign that says so (a phone's scroll indicator
  // only shows while scrolling, and the web's is hidden).
  const scroller = useRef<ScrollView>(null);
  const [view, setView] = useState({ height: 0, content: 0, offset: 0 });
  const hiddenBelow = view.height > 0 ? view.content - view.height - view.offset : 0;

  // The picture takes what the scroller leaves (less while the sign shows), so that it never
  // keeps the sign up by itself.
  const room = view.height > 0 ? view.height : slideRoom?.height;
  const left = room !== undefined ? room - space.lg - textsHeight - space.md : ILLUSTRATION;
  const side = Math.max(
    0,
    Math.min(ILLUSTRATION, slideRoom ? slideRoom.width - space.lg - space.sm : ILLUSTRATION, left),
  );
  const Picture = slide.image;
  const picture = (
    <View key="picture" testID="slide-picture" style={[styles.picture, { height: side }]}>
      {side > 0 ? <Picture width={side} height={side} /> : null}
    </View>
  );
  const texts = (
    <VStack
      key="texts"
      space="md"
      onLayout={(event) => setTextsHeight(event.nativeEvent.layout.height)}
    >
      <Title
        title={slide.title}
        size="3xl"
        color={colors.text}
        fitWidth={width - space.lg - space.sm}
        numberOfLines={0}
        level={1}
      />
      {/* Whole at any text size: the slide scrolls rather than cut a line. */}
      <Title title={slide.subtitle} size="lg" color={colors.border} numberOfLines={0} />
    </VStack>
  );
  return (
    <View
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      style={[styles.slide, { width, height }]}
      onLayout={(event) => {
        const size = sizeOf(event);
        setSlideRoom((old) => (sameSize(old, size) ? old : size));
      }}
    >
      <ScrollView
        ref={scroller}
        style={styles.fill}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingTop: space.lg }}
        scrollEventThrottle={100}
        onScroll={({ nativeEvent }) => {
          const offset = nativeEvent.contentOffset.y;
          setView((old) => (old.offset === offset ? old : { ...old, offset }));
        }}
        onLayout={({ nativeEvent }) => {
          const { height } = nativeEvent.layout;
          setView((old) => (old.height === height ? old : { ...old, height }));
        }}
        onContentSizeChange={(_, content) =>
          setView((old) => (old.content === content ? old : { ...old, content }))
        }
      >
        <VStack
          testID={`welcome-slide-${index}`}
          space="md"
          style={{ marginLeft: space.lg, marginRight: space.sm }}
        >
          {textsFirst(index) ? [texts, picture] : [picture, texts]}
        </VStack>
      </ScrollView>
      {hiddenBelow > 2 ? (
        <MoreBelow
          onPress={() => {
            const y = Math.min(view.offset + view.height * 0.75, view.content - view.height);
            scroller.current?.scrollTo({ y, animated: true });
            // Where the scroll ends, known now: the throttled scroll events can miss its last step,
            // which left the sign up at the end.
            setView((old) => ({ ...old, offset: y }));
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Page changes redraw the parent screen; memo skips slides whose props stayed the same.
 */
export default memo(WelcomeSlide);

const styles = StyleSheet.create({
  // Nothing of a slide shows over its neighbours.
  slide: { overflow: 'hidden' },
  fill: { flex: 1 },
  picture: { alignSelf: 'stretch', alignItems: 'flex-end' },
});
