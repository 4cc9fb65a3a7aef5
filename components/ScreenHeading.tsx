import { StyleSheet, Text } from 'react-native';

/**
 * The page's level-1 heading where no header draws one (the scanner's camera fills the
 * screen): read by screen readers, not drawn.
 */
export default function ScreenHeading({ title }: { title: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.hidden}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
