import type { NativeStackNavigationOptions } from 'expo-router/build/react-navigation/native-stack';

/** Phones: the stack's own back control. */
export const headerBack: NativeStackNavigationOptions['headerLeft'] = undefined;
