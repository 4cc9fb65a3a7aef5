import { StyleSheet } from 'react-native';

import { HStack, type StackProps } from './ui';

/**
 * The verdict badges, 20 points in from the left. The row wraps onto more lines rather than
 * hiding a badge off-screen: on a narrow phone or with large text every verdict stays in sight.
 * Layout props go to the row.
 */
export default function Carousel({ space = 'md', style, children, ...row }: StackProps) {
  return (
    <HStack space={space} {...row} style={[styles.row, style]}>
      {children}
    </HStack>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', flexWrap: 'wrap', paddingLeft: 20 },
});
