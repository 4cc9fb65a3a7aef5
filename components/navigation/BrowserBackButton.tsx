import { useNavigation } from 'expo-router';
import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/react-navigation';

import { iconScale } from '@/components/ui';
import { t } from '@/i18n';

import { previousEntryShows, type SessionEntry } from './browserBack';

// The arrow is drawn at a fixed size: grown with the text, within what the header holds.
const grown = iconScale === 1 ? undefined : { transform: [{ scale: iconScale }] };

type NavigationApi = { entries(): SessionEntry[]; currentEntry: { index: number } | null };

/** True when the browser's previous entry is the screen beneath; false where the browser cannot tell. */
function browserBackReaches(href: string | undefined): boolean {
  const navigation = (globalThis as { navigation?: NavigationApi }).navigation;
  const current = navigation?.currentEntry?.index;
  if (!navigation || href === undefined || current === undefined) return false;
  return previousEntryShows(navigation.entries(), current, href, globalThis.location.origin);
}

/** The header's back control (same look and address), its press going back through the browser's history when it can. */
export default function BrowserBackButton({
  canGoBack,
  ...props
}: Omit<HeaderBackButtonProps, 'onPress'> & { canGoBack?: boolean }) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  const onPress = () => {
    if (browserBackReaches(props.href)) globalThis.history.back();
    else navigation.goBack();
  };
  // In French, and holding the label drawn beside the arrow, if any (voice control says what it sees).
  const name = props.label
    ? t('common.actions.backTo', { label: props.label })
    : t('common.actions.back');
  return (
    <HeaderBackButton
      {...props}
      accessibilityLabel={name}
      onPress={onPress}
      style={[props.style, grown]}
    />
  );
}
