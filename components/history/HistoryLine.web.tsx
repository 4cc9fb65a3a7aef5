import { useTheme } from 'expo-router';
import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable as RNPressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type ViewStyle,
} from 'react-native';

import { useFocusWhenAsked } from '@/components/platform/useFocusWhenAsked';
import { productNameOf } from '@/components/productName';
import { Pressable, Text, useScales } from '@/components/ui';
import { t } from '@/i18n';
import { useReportView } from '@/stores/reportView';

import HistoryLineAd from './HistoryLineAd';
import RowFavourite from './RowFavourite';
import HistoryLineBody from './HistoryLineBody';
import { DELETE_COLOR, deleteAction, type HistoryLineProps } from './HistoryLine.types';
import { createRowSwipe } from './rowSwipe';

/** Browsers: the phones' swipe-left row, without the gesture handler and reanimated in the first bundle. */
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
  const { space } = useScales();
  const view = useReportView(product);
  // Mirrors the swipe's state: the hidden action must not take the keyboard focus.
  const [open, setOpen] = useState(false);
  const [swipe] = useState(() => createRowSwipe(setOpen));
  const button = useRef<View>(null);
  const deleteButton = useRef<View>(null);
  // Opened from the keyboard: "Supprimer" takes the focus, which says so to screen readers too.
  const toDelete = useRef(false);
  useEffect(() => {
    if (!open || !toDelete.current) return;
    toDelete.current = false;
    (deleteButton.current as unknown as HTMLElement | null)?.focus();
  }, [open]);

  useFocusWhenAsked(button, focusMe, onFocused);

  // The list recycles rows: one left open must not show up open under another product.
  useEffect(() => () => swipe.reset(), [product.productId, swipe]);

  const press = () => {
    const outcome = swipe.pressOutcome();
    if (outcome === 'close') swipe.close();
    else if (outcome === 'press') onPress();
  };
  const remove = () => {
    swipe.close();
    onDeleteItem();
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'delete') onDeleteItem();
  };
  // The keyboard's swipe: arrow left reveals "Supprimer" and moves the focus onto it; arrow right
  // or Escape hides it and brings the focus back to the row.
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    if (event.key === 'ArrowLeft' && !swipe.isOpen()) {
      swipe.open();
      toDelete.current = true;
    } else if ((event.key === 'ArrowRight' || event.key === 'Escape') && swipe.isOpen())
      swipe.close();
    else return;
    event.preventDefault();
  };
  const onDeleteKeyDown = (event: { key: string; preventDefault(): void }) => {
    if (event.key !== 'ArrowRight' && event.key !== 'Escape') return;
    event.preventDefault();
    (button.current as unknown as HTMLElement | null)?.focus();
    swipe.close();
  };

  return (
    <View testID={`history-item-${product.productId}`}>
      {withAd ? <HistoryLineAd /> : null}
      <View style={styles.swipeable}>
        {/* The row comes first: it is the first tab stop, and the action behind it follows. */}
        <Animated.View
          testID="history-row"
          style={[styles.row, { transform: [{ translateX: swipe.x }] }]}
          {...swipe.handlers}
        >
          <RNPressable
            ref={button}
            accessibilityRole="button"
            // Browsers name the row by its visible texts, brand, name and verdict, so the name holds
            // exactly what is seen (voice control); every row shows a name, if only "Produit sans nom".
            accessibilityHint={t('history.rowHint')}
            accessibilityActions={deleteAction()}
            onAccessibilityAction={onAccessibilityAction}
            onPressIn={swipe.pressIn}
            onPress={press}
            // @ts-expect-error react-native-web hands key events to its views.
            onKeyDown={onKeyDown}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: colors.background },
              pressed && styles.pressed,
            ]}
          >
            <HistoryLineBody product={product} scannedAt={scannedAt} today={today} />
          </RNPressable>
          {/* Beside the row's button, not in it: a press on the star never opens the product. */}
          <RowFavourite
            on={favourite === true}
            name={productNameOf(view.identity.name)}
            onToggle={onToggleFavourite}
          />
        </Animated.View>
        <View
          testID="history-actions"
          style={styles.actions}
          // Out of reach, for the keyboard and screen readers, while the row covers it.
          aria-hidden={!open}
          onLayout={(event) => swipe.setActionWidth(event.nativeEvent.layout.width)}
        >
          <Pressable
            ref={deleteButton}
            accessibilityRole="button"
            accessibilityLabel={t('common.actions.delete')}
            tabIndex={open ? 0 : -1}
            // @ts-expect-error react-native-web hands key events to its views.
            onKeyDown={onDeleteKeyDown}
            onPress={remove}
            onBlur={swipe.close}
            style={[styles.delete, { paddingHorizontal: space.lg }]}
          >
            <Text bold size="md" color="#FFFFFF">
              {t('common.actions.delete')}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

export default memo(HistoryLine);

const styles = StyleSheet.create({
  swipeable: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, right: 0, bottom: 0 },
  delete: {
    flex: 1,
    backgroundColor: DELETE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Vertical pans stay the list's scroll; horizontal ones are the row's.
  // Above the action, which follows it in the page.
  row: { touchAction: 'pan-y', zIndex: 1, flexDirection: 'row' } as ViewStyle,
  button: { flex: 1 },
  pressed: { opacity: 0.5 },
});
