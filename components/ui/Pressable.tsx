/*
 * Wraps the native pressable so that callers pass a plain style, never a function of the pressed
 * state, because that form is used here for the dimming.
 */
import type { Ref } from 'react';
import {
  Pressable as RNPressable,
  type View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** A pressable area that dims while pressed. */
export function Pressable({
  style,
  ...props
}: Omit<PressableProps, 'style'> & { style?: StyleProp<ViewStyle>; ref?: Ref<View> }) {
  return <RNPressable style={({ pressed }) => [style, pressed && { opacity: 0.5 }]} {...props} />;
}
