/*
 * Draws a history row that opens its product on press and uncovers a delete button when swiped.
 * The swipeable's callbacks record whether the row is open, and the gate combines that with any
 * drag to decide what a press means: open the product, close the row, or nothing. Deleting goes
 * through the uncovered button or through the row's accessibility action. Both end in
 * onDeleteItem, and the parent owns the list.
 */
import { useTheme } from 'expo-router';
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Pressable as GesturePressable } from 'react-native-gesture-handler';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import { useFocusWhenAsked } from '@/components/platform/useFocusWhenAsked';
import { productNameOf } from '@/components/productName';
import { Pressable, Text, useScales } from '@/components/ui';
import { t } from '@/i18n';
import { useReportView } from '@/stores/reportView';

import HistoryLineAd from './HistoryLineAd';
import RowFavourite from './RowFavourite';
import HistoryLineBody, { historyLineLabel } from './HistoryLineBody';
import { DELETE_COLOR, deleteAction, type HistoryLineProps } from './HistoryLine.types';
import { createRowPress } from './rowPress';

/**
 * The row keeps no product data of its own. Favourite and deletion go back to the parent through
 * callbacks, and the star shows whatever favourite says.
 */
function HistoryLine({
  product,
  withAd,
  scannedAt,
  favourite,
  today,
  focusMe,
  onPress,
  onDeleteItem,
  onToggleFavourite,
  onFocused,
}: HistoryLineProps) {
  const { colors } = useTheme();
  const view = useReportView(product);
  const { space } = useScales();
  const swipeable = useRef<SwipeableMethods>(null);
  // A ref beside the revealed state: handlers read the current value at once, while the state
  // exists to draw the action again.
  const open = useRef(false);
  // The hidden action must not take the focus of a keyboard or a screen reader, which delete through the row's action.
  const [revealed, setRevealed] = useState(false);
  // Passed as an initialiser, so it runs once and the row keeps one gate. A new gate at each
  // render would forget a press or drag under way.
  const [gate] = useState(createRowPress);
  const button = useRef<View>(null);

  useFocusWhenAsked(button, focusMe, onFocused);

  // The list recycles rows: one left open must not show up open under another product.
  useEffect(
    () => () => {
      // Runs when the product changes and when the row unmounts. The two flags are cleared here as
      // well, so they agree with the reset swipeable without waiting for its close callback.
      swipeable.current?.reset();
      open.current = false;
      setRevealed(false);
    },
    [product.productId],
  );

  // The open state is taken as the finger goes down, before the gesture can change it.
  const pressIn = () => gate.pressIn(open.current);
  const press = () => {
    // An outcome other than close or press, as after a drag, does nothing.
    const outcome = gate.outcome();
    if (outcome === 'close') swipeable.current?.close();
    else if (outcome === 'press') onPress();
  };

  // Closes first, so the row is on its way back even if the parent keeps it in the list.
  const remove = () => {
    swipeable.current?.close();
    onDeleteItem();
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    // Nothing was uncovered on this path, so there is nothing to close.
    if (event.nativeEvent.actionName === 'delete') onDeleteItem();
  };

  // Reads revealed from the current render, so a change of that state redraws the button with its
  // new reach. Hiding it takes two props: accessibilityElementsHidden for iOS and
  // importantForAccessibility for Android.
  const renderRightActions = () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.actions.delete')}
      onPress={remove}
      focusable={revealed}
      accessibilityElementsHidden={!revealed}
      importantForAccessibility={revealed ? 'auto' : 'no-hide-descendants'}
      style={[styles.delete, { paddingHorizontal: space.lg }]}
    >
      <Text bold size="md" color="#FFFFFF">
        {t('common.actions.delete')}
      </Text>
    </Pressable>
  );

  return (
    <View testID={`history-item-${product.productId}`}>
      {withAd ? <HistoryLineAd /> : null}
      <ReanimatedSwipeable
        ref={swipeable}
        friction={2}
        rightThreshold={40}
        overshootRight={false}
        containerStyle={styles.swipeable}
        renderRightActions={renderRightActions}
        onSwipeableOpenStartDrag={gate.dragStarted}
        onSwipeableCloseStartDrag={gate.dragStarted}
        onSwipeableWillOpen={() => {
          // Set as the row begins to open, not once it has settled, so a press during the slide
          // already counts as one on an open row.
          open.current = true;
          setRevealed(true);
        }}
        onSwipeableWillClose={() => {
          // Likewise at the start of closing: the action is out of reach before the row fully
          // covers it.
          open.current = false;
          setRevealed(false);
        }}
      >
        <View style={styles.line}>
          {/* The gesture handler's own pressable: a swipe cancels the press instead of ending in one. */}
          <GesturePressable
            ref={button}
            accessibilityRole="button"
            accessibilityLabel={historyLineLabel(view)}
            accessibilityHint={t('history.rowHint')}
            accessibilityActions={deleteAction()}
            onAccessibilityAction={onAccessibilityAction}
            onPressIn={pressIn}
            onPress={press}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: colors.background },
              pressed && styles.pressed,
            ]}
          >
            <HistoryLineBody product={product} scannedAt={scannedAt} today={today} />
          </GesturePressable>
          {/* Beside the row's button, not in it: a press on the star never opens the product. */}
          <RowFavourite
            on={favourite === true}
            name={productNameOf(view.identity.name)}
            onToggle={onToggleFavourite}
          />
        </View>
      </ReanimatedSwipeable>
    </View>
  );
}

/**
 * The comparison is shallow: a parent that passes new callbacks at each render makes the row draw
 * again every time.
 */
export default memo(HistoryLine);

const styles = StyleSheet.create({
  swipeable: { backgroundColor: 'transparent' },
  delete: { backgroundColor: DELETE_COLOR, alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row' },
  button: { flex: 1 },
  pressed: { opacity: 0.5 },
});
