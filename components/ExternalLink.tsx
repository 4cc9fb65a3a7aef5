import { Link, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * A page outside the app, as a real link: browsers open it in a new tab (and show where it
 * leads, copy it, open it in another window); phones hand it to the system.
 */
export default function ExternalLink({
  url,
  style,
  children,
}: {
  url: string;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  return (
    <Link href={url as Href} target="_blank" rel="noopener noreferrer" style={style}>
      {children}
    </Link>
  );
}
