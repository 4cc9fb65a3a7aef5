/*
 * Shows the welcome slides in a sideways paging list, with a skip button above and the dots and
 * next button below. `currentIndex` ties them together: it lights the dot, picks the button's
 * caption and tells each slide whether it is the one shown. It is written both by the button and
 * by the list's report of what is in view after a swipe. Skipping and finishing share one exit.
 */
import { useRouter, useTheme } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, type ViewToken } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import BasicButton from '@/components/BasicButton';
import { routes } from '@/components/navigation/routes';
import Pagination from '@/components/Pagination';
import SkipButton from '@/components/SkipButton';
import { HStack, useScales, VStack } from '@/components/ui';
import { t } from '@/i18n';
import { useOnboardingStore } from '@/stores/useOnboardingStore';

import { currentFromViewable, isLastSlide, slides, type Slide } from './slides';
import WelcomeSlide from './WelcomeSlide';

export default function WelcomeScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const { space } = useScales();
  // The window is the screen on phones; on the web it is the page the slides live in.
  const { width } = useWindowDimensions();
  const setCompleted = useOnboardingStore((state) => state.setCompleted);
  // Kept in state so that the list gets the same array at every redraw.
  const [slideList] = useState(slides);
  const [currentIndex, setCurrentIndex] = useState(0);
  // The slides take the list's height, so that a small screen shrinks the picture rather than cut the texts.
  const [height, setHeight] = useState<number>();
  const listRef = useRef<FlatList<Slide>>(null);

  // FlatList refuses a new callback after mount, so it must stay the same for the screen's life.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Slide>[] }) => {
      // The callback is fixed at mount, so the updater form is what gives it the present index
      // instead of the first one.
      setCurrentIndex((current) => currentFromViewable(viewableItems, current));
    },
    [],
  );

  // The flag is set before leaving, so whatever reads it on the history screen finds the
  // introduction done. Replacing rather than pushing leaves no slides to go back to.
  const completeOnboarding = useCallback(() => {
    setCompleted(true);
    router.replace(routes.history);
  }, [router, setCompleted]);

  const onPressNextButton = () => {
    if (isLastSlide(currentIndex, slideList.length)) {
      completeOnboarding();
      return;
    }
    // The index moves at once, without waiting for the list to report the new slide. `next` stays
    // within the list because the last slide has already returned above.
    const next = currentIndex + 1;
    listRef.current?.scrollToIndex({ index: next });
    setCurrentIndex(next);
  };

  // Each slide is as wide as the window, so positions are known without measuring: at 390 wide,
  // slide 2 starts at 780. `scrollToIndex` can thus reach a slide not yet drawn.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: width, offset: width * index, index }),
    [width],
  );
  // Depends on `currentIndex` so that `shown` moves to the new slide; `height` is undefined until
  // the list has been laid out.
  const renderItem = useCallback(
    ({ item, index }: { item: Slide; index: number }) => (
      <WelcomeSlide
        slide={item}
        index={index}
        width={width}
        height={height}
        shown={index === currentIndex}
      />
    ),
    [width, height, currentIndex],
  );

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.background }]}>
      <VStack style={[styles.skip, { padding: space.lg }]}>
        <SkipButton onPress={completeOnboarding} />
      </VStack>
      <FlatList
        ref={listRef}
        testID="welcome-slides"
        // Only text inside: the list itself is the tab stop for keyboard scrolling.
        focusable
        style={styles.fill}
        data={slideList}
        keyExtractor={(slide) => slide.title}
        renderItem={renderItem}
        extraData={currentIndex}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        getItemLayout={getItemLayout}
        onViewableItemsChanged={onViewableItemsChanged}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      />
      <HStack style={[styles.bar, { padding: space.lg }]}>
        <Pagination pages={slideList.length} currentIndex={currentIndex} />
        <BasicButton
          title={
            isLastSlide(currentIndex, slideList.length) ? t('welcome.done') : t('welcome.next')
          }
          onPress={onPressNextButton}
        />
      </HStack>
    </SafeAreaView>
  );
}

/**
 * `fill` gives the list the height left between the skip button and the bottom bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  skip: { alignItems: 'flex-end' },
  bar: { alignItems: 'center', justifyContent: 'space-between' },
});
