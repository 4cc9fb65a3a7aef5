import { useTheme } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import BasicButton from '@/components/BasicButton';
import { liveRegionProps } from '@/components/platform/announce';
import { Text } from '@/components/ui';
import { t } from '@/i18n';

import { allowHow } from './cameraAccess';
import CameraUnavailable from './CameraUnavailable';

type Props = {
  /** Asks for the camera again, or opens the settings where the system no longer asks. */
  onRetry: () => void;
  /** false: the system no longer asks; only its settings can allow the camera. */
  canAskAgain: boolean;
  /** "Réessayer" was pressed and the camera is still refused. */
  stillRefused: boolean;
  /** Below: the typed-code entry and its messages. */
  children?: ReactNode;
};

/** The camera refused: how to allow it here, and a way to try again without leaving. */
export default function PermissionRefused({ onRetry, canAskAgain, stillRefused, children }: Props) {
  const { colors } = useTheme();
  return (
    <CameraUnavailable title={t('scanner.refused.title')} text={t('scanner.refused.text')}>
      <Text size="md" color={colors.text} style={styles.centred}>
        {allowHow(canAskAgain)}
      </Text>
      {/* In place while empty, so that the new answer is read out as it comes. */}
      <View {...liveRegionProps} style={styles.status}>
        {stillRefused ? (
          <Text size="md" bold color={colors.text} style={styles.centred}>
            {t('scanner.refused.still')}
          </Text>
        ) : null}
      </View>
      <View style={styles.action}>
        <BasicButton
          title={canAskAgain ? t('common.actions.retry') : t('scanner.refused.openSettings')}
          onPress={onRetry}
        />
      </View>
      {children}
    </CameraUnavailable>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  status: { alignSelf: 'stretch' },
  action: { minWidth: 200, maxWidth: '100%' },
});
