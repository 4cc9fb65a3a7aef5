import { StyleSheet } from 'react-native';

import { HStack, ScrollView, type StackProps } from './ui';

/** A horizontal scroller, 20 points in from its left edge; layout props go to the inner row. */
export default function Carousel({ space = 'md', style, children, ...row }: StackProps) {
  return (
    // A tab stop, so that a keyboard can scroll badges that do not fit.
    <ScrollView
      horizontal
      focusable
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
    >
      <HStack space={space} {...row} style={[styles.row, style]}>
        {children}
      </HStack>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 20 },
  row: { alignItems: 'flex-start' },
});
