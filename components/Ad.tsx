import { useTheme } from 'expo-router';

import { Text, VStack } from './ui';

// Temporary: the banner lands with the ads work.
export default function Ad({ unitId, size = 'large' }: { unitId: string; size?: string }) {
  const { colors } = useTheme();
  return (
    <VStack testID={`ad-${unitId}-${size}`}>
      <Text color={colors.border}>Publicité</Text>
    </VStack>
  );
}
