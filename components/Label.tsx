import { StyleSheet, useColorScheme } from 'react-native';

import { labelAppearanceFor } from '@/constants/Colors';
import { labelFor, labelTextColorFor } from '@/constants/Labels';
import { useRaisedContrast } from '@/stores/useContrastStore';

import { Box, Text, useScales } from './ui';

/** The badge of one verdict label key; a key outside the table draws nothing. */
export default function Label({ label }: { label: string }) {
  const scheme = useColorScheme();
  const raised = useRaisedContrast();
  const { space } = useScales();
  const entry = labelFor(label);
  if (!entry) return null;
  const appearance = labelAppearanceFor(scheme);
  const textColor = labelTextColorFor(entry, appearance, raised);
  return (
    <Box
      padding="xs"
      radius="lg"
      borderWidth={0.5}
      borderColor={textColor}
      backgroundColor={entry.backgroundColor[appearance]}
      // Raised contrast: no see-through, which would fade the text again.
      style={[styles.badge, raised && styles.opaque, { paddingHorizontal: space.sm }]}
    >
      {/* Never cut: a text wider than the screen (large text, narrow phone) wraps inside its badge. */}
      <Text bold size="md" color={textColor}>
        {entry.text}
      </Text>
    </Box>
  );
}

const styles = StyleSheet.create({
  // As large as its text; not stretched to the row's height.
  badge: { opacity: 0.8, alignSelf: 'flex-start', maxWidth: '100%' },
  opaque: { opacity: 1 },
});
