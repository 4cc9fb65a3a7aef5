import { useTheme } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';

import CameraPermission from '@/components/illustrations/CameraPermission';
import Title from '@/components/Title';
import { ScrollView, Text, useScales, VStack } from '@/components/ui';

import { pictureSide } from './pictureSide';

type Props = {
  title: string;
  text: string;
  /** Below the texts: the typed-code entry and its messages. */
  children?: ReactNode;
};

type Room = { width: number; height: number };

/**
 * The scanner without a camera picture: access refused, or no camera at all.
 * On a small phone the picture gives up room so that the typed-code entry
 * stays on screen; where even that is not enough, the page scrolls.
 */
export default function CameraUnavailable({ title, text, children }: Props) {
  const { colors } = useTheme();
  const { space } = useScales();
  const padding = space.sm;
  const [room, setRoom] = useState<Room | null>(null);
  const [textsHeight, setTextsHeight] = useState(0);
  const side = pictureSide(room, textsHeight);

  const onPageLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width - 2 * padding;
    const height = event.nativeEvent.layout.height - 2 * padding;
    setRoom((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };
  const onTextsLayout = (event: LayoutChangeEvent) =>
    setTextsHeight(event.nativeEvent.layout.height);

  return (
    <ScrollView
      style={[styles.fill, { backgroundColor: colors.background }]}
      contentContainerStyle={[styles.page, { padding }]}
      onLayout={onPageLayout}
    >
      <CameraPermission width={side} height={side} />
      <VStack space="md" style={styles.texts} onLayout={onTextsLayout}>
        <Title title={title} size="2xl" />
        <Text size="xl" color={colors.text} style={[styles.centred, { marginBottom: space.lg }]}>
          {text}
        </Text>
        {children}
      </VStack>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  texts: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
