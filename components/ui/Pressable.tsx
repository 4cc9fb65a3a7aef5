import {
  Pressable as RNPressable,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** A pressable area that dims while pressed. */
export function Pressable({
  style,
  ...props
}: Omit<PressableProps, 'style'> & { style?: StyleProp<ViewStyle> }) {
  return <RNPressable style={({ pressed }) => [style, pressed && { opacity: 0.5 }]} {...props} />;
}
