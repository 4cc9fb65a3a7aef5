import { StyleSheet, useColorScheme } from 'react-native';

import { labelAppearanceFor } from '@/constants/Colors';
import { labelFor } from '@/constants/Labels';

import { Box, Text, useScales } from './ui';

/** The badge of one verdict label key; a key outside the table draws nothing. */
export default function Label({ label }: { label: string }) {
  const scheme = useColorScheme();
  const { space } = useScales();
  const entry = labelFor(label);
  if (!entry) return null;
  return (
    <Box
      padding="xs"
      radius="lg"
      borderWidth={0.5}
      borderColor={entry.textColor}
      backgroundColor={entry.backgroundColor[labelAppearanceFor(scheme)]}
      style={[styles.badge, { paddingHorizontal: space.sm }]}
    >
      <Text bold size="md" numberOfLines={1} color={entry.textColor}>
        {entry.text}
      </Text>
    </Box>
  );
}

const styles = StyleSheet.create({
  // As large as its text; not stretched to the row's height.
  badge: { opacity: 0.8, alignSelf: 'flex-start' },
});
