import type { NativeStackNavigationOptions } from 'expo-router/build/react-navigation/native-stack';

import BrowserBackButton from './BrowserBackButton';

/** Browsers: the stack's back control, going back through the browser's history when it can. */
export const headerBack: NativeStackNavigationOptions['headerLeft'] = (props) => (
  <BrowserBackButton {...props} />
);
