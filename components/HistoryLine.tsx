/*
 * Draws one product of the history as a pressable row that swipes open to a delete button, with an
 * ad above it when asked. Taps and swipes share the same surface, so three refs, set by the swipe
 * and press-in callbacks, let the final press decide between opening the product, closing the row
 * and doing nothing. They are refs because nothing drawn depends on them. Deletion can come from
 * the revealed button or from a screen reader action, and both end in the caller's `onDeleteItem`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTheme } from 'expo-router';
import { memo, useEffect, useRef } from 'react';
import { StyleSheet, useColorScheme, View, type AccessibilityActionEvent } from 'react-native';
import { Pressable as GesturePressable } from 'react-native-gesture-handler';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { verdictOf } from '@/components/history/verdict';
import { dividerColorFor } from '@/constants/Colors';
import { identityOf, type ProductReport } from '@/stores/productReport';

import Ad from './Ad';
import RoundedImage from './RoundedImage';
import Title from './Title';
import { Divider, HStack, Pressable, Text, useScales, VStack } from './ui';

export type HistoryLineProps = {
  product: ProductReport;
  withAd: boolean;
  onPress: () => void;
  onDeleteItem: () => void;
};

const DELETE_COLOR = '#F71735';
/**
 * The name must match the one tested in `onAccessibilityAction`. Kept outside the component so
 * that every render passes the same array.
 */
const deleteAction = [{ name: 'delete', label: 'Supprimer' }];

function HistoryLine({ product, withAd, onPress, onDeleteItem }: HistoryLineProps) {
  const theme = useTheme();
  const { colors } = theme;
  const scheme = useColorScheme();
  const { space } = useScales();
  const swipeable = useRef<SwipeableMethods>(null);
  // A browser still clicks at the end of a mouse drag: a press that began a swipe, or lands on an open row, is no press.
  const dragged = useRef(false);
  // Follows the start of the opening or closing movement, not its end.
  const open = useRef(false);
  const openAtPressIn = useRef(false);
  const { image, brands, name } = identityOf(product);
  const verdict = verdictOf(product);

  // The list recycles rows: one left open must not show up open under another product.
  useEffect(
    () => () => {
      // Runs when the row gets another product and when it unmounts. `reset` skips the closing
      // animation, and `open` is cleared by hand so that the new product's first tap is not taken
      // for a tap on an open row.
      swipeable.current?.reset();
      open.current = false;
    },
    [product.productId],
  );

  // Copies the open state as the finger lands: if the row starts to close before the press
  // arrives, `open` is already false, yet the tap must still count as one on an open row.
  const pressIn = () => {
    dragged.current = false;
    openAtPressIn.current = open.current;
  };
  // After a swipe, `dragged` is true and the press is dropped. A plain tap on a closed row finds
  // both flags false and calls `onPress`.
  const press = () => {
    if (dragged.current) return;
    // A tap on an open row closes it.
    if (openAtPressIn.current) swipeable.current?.close();
    else onPress();
  };
  const startDrag = () => {
    dragged.current = true;
  };

  // Closes the row first, so it is not left open if the caller keeps the product.
  const remove = () => {
    swipeable.current?.close();
    onDeleteItem();
  };
  // Lets screen reader users delete without swiping.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'delete') onDeleteItem();
  };

  const renderRightActions = () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Supprimer"
      onPress={remove}
      // Keyboard users reach the hidden button by tabbing: show it when it takes the focus.
      onFocus={() => swipeable.current?.openRight()}
      style={[styles.delete, { paddingHorizontal: space.lg }]}
    >
      <Text bold size="md" color="#FFFFFF">
        Supprimer
      </Text>
    </Pressable>
  );

  // Empty parts are dropped with their comma: no brand, name "Miel" and verdict "Bon" give "Miel,
  // Bon". With nothing left the label is empty and the row is announced as "Produit".
  const label = [brands, name, verdict?.text].filter(Boolean).join(', ');

  return (
    <View testID={`history-item-${product.productId}`}>
      {withAd ? (
        <View testID="history-ad">
          <Ad unitId="activity" size="small" />
        </View>
      ) : null}
      <ReanimatedSwipeable
        ref={swipeable}
        friction={2}
        rightThreshold={40}
        overshootRight={false}
        containerStyle={styles.swipeable}
        renderRightActions={renderRightActions}
        onSwipeableOpenStartDrag={startDrag}
        onSwipeableCloseStartDrag={startDrag}
        onSwipeableWillOpen={() => (open.current = true)}
        onSwipeableWillClose={() => (open.current = false)}
      >
        {/* The gesture handler's own pressable: a swipe cancels the press instead of ending in one. */}
        <GesturePressable
          accessibilityRole="button"
          accessibilityLabel={label || 'Produit'}
          accessibilityActions={deleteAction}
          onAccessibilityAction={onAccessibilityAction}
          onPressIn={pressIn}
          onPress={press}
          style={({ pressed }) => [{ backgroundColor: colors.background }, pressed && styles.pressed]}
        >
          <HStack space="sm" style={[styles.line, { paddingVertical: space.sm }]}>
            <HStack space="sm" style={styles.identity}>
              <RoundedImage src={image} size="sm" />
              <VStack space="xs" style={styles.texts}>
                {brands ? <Title title={brands} size="sm" numberOfLines={1} color={colors.border} /> : null}
                {name ? (
                  <View style={styles.name}>
                    <Title title={name} size="lg" numberOfLines={2} color={colors.text} />
                  </View>
                ) : null}
                <HStack space="xs" style={[styles.verdict, { marginTop: space.xs }]}>
                  <MaterialCommunityIcons testID="verdict-dot" name="record-circle" size={24} color={verdict?.textColor} />
                  {verdict ? (
                    <Text bold size="xs" color={verdict.textColor}>
                      {verdict.text}
                    </Text>
                  ) : null}
                </HStack>
              </VStack>
            </HStack>
            <MaterialCommunityIcons name="chevron-right" size={24} color={colors.border} />
          </HStack>
          <Divider testID="history-divider" color={dividerColorFor(scheme, theme)} style={styles.divider} />
        </GesturePressable>
      </ReanimatedSwipeable>
    </View>
  );
}

/**
 * Skips a render while all props are identical, so it helps only if the list passes the same
 * callbacks and `product` object each time.
 */
export default memo(HistoryLine);

const styles = StyleSheet.create({
  swipeable: { backgroundColor: 'transparent' },
  delete: { backgroundColor: DELETE_COLOR, alignItems: 'center', justifyContent: 'center' },
  line: { alignItems: 'center', justifyContent: 'space-between' },
  identity: { flex: 1, alignItems: 'center' },
  texts: { flex: 1 },
  name: { width: '80%' },
  verdict: { alignItems: 'center' },
  divider: { opacity: 0.5 },
  pressed: { opacity: 0.5 },
});
