import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import FlashLightButton from '@/components/FlashLightButton';
import LabelEntryButton from '@/components/label/LabelEntryButton';
import Loading from '@/components/Loading';
import { t } from '@/i18n';
import { keptInHistory, useProductStore } from '@/stores/useProductStore';
import { showAlert } from '@/components/platform/alert';
import { focusBack } from '@/components/platform/focus';
import ScanMessage from '@/components/ScanMessage';

import CameraLayer, { getBarCodeScannerPermissions, isCameraAvailable } from './CameraLayer';
import CameraMissing from './CameraMissing';
import Focus from './Focus';
import { playSuccessHaptic } from './haptics';
import ManualEntryButton from './ManualEntryButton';
import ManualEntrySheet from './ManualEntrySheet';
import PermissionRefused from './PermissionRefused';
import ScanHint from './ScanHint';
import { useOpenScannedProduct } from './useOpenScannedProduct';
import { useScanSession } from './useScanSession';

type Permission = 'unanswered' | 'granted' | 'refused' | 'absent';

const askUnsupported = (answered: () => void) =>
  showAlert(t('scanner.unsupported.title'), t('scanner.unsupported.text'), [
    { text: t('common.actions.back'), style: 'cancel', onPress: answered },
  ]);

export default function ScannerScreen() {
  const openScannedProduct = useOpenScannedProduct();
  const focused = useIsFocused();
  const add = useProductStore((state) => state.add);
  const [permission, setPermission] = useState<Permission>('unanswered');
  const [torch, setTorch] = useState(false);
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  const session = useScanSession({
    focused,
    onReport(report) {
      add(report);
      // Shown only once stored: a page closed, or an app killed, right after it must keep the scan.
      void keptInHistory().then(() => {
        playSuccessHaptic();
        openScannedProduct(report.productId);
      });
    },
    askUnsupported,
  });
  const { setEntryOpen } = session;
  const unknownCode = session.unknownCode ?? undefined;
  // Once the sheet has gone, the focus goes back to the button that opened it, not to the top.
  const entryButton = useRef<View>(null);
  // A failure until acted on; else news of a search that takes a while.
  const message = {
    lines: session.messageLines ?? (session.searching ? [t('scanner.searching')] : null),
    // Opened only when pressed: nothing about the code leaves the phone otherwise.
    action: session.messageAction,
    onRetry: session.retry,
    failure: session.messageLines !== null,
  };

  useEffect(() => {
    let live = true;
    // A request that fails or answers no status leaves the loading view up.
    const ask = () =>
      getBarCodeScannerPermissions().then(
        (answer) => {
          if (live && typeof answer?.status === 'string')
            setPermission(answer.status === 'granted' ? 'granted' : 'refused');
        },
        () => undefined,
      );
    // No camera at all is not a refusal; when that cannot be told, ask as usual.
    isCameraAvailable().then(
      (available) => (available ? ask() : live && setPermission('absent')),
      () => ask(),
    );
    return () => {
      live = false;
    };
  }, []);

  const onPressFlashButton = () => {
    playSuccessHaptic();
    setTorch((on) => !on);
  };

  if (!focused) return <View style={styles.fill} />;
  if (permission === 'unanswered') return <Loading />;

  const entry = (
    <ManualEntrySheet
      visible={session.entryOpen}
      onClose={() => setEntryOpen(false)}
      onDismissed={() => focusBack(entryButton.current)}
      onSubmit={session.onTypedCode}
    />
  );
  if (permission !== 'granted') {
    const Unavailable = permission === 'absent' ? CameraMissing : PermissionRefused;
    return (
      <Unavailable>
        <ManualEntryButton ref={entryButton} onPress={() => setEntryOpen(true)} />
        <LabelEntryButton code={unknownCode} style={styles.inlineLabel} />
        <ScanMessage {...message} style={styles.inlineMessage} />
        {entry}
      </Unavailable>
    );
  }
  // Under the focus frame: its top is a third of the screen's height, its height 30% of this view's.
  const frameTop = Dimensions.get('screen').height / 3;
  const messageTop = frameTop + height * 0.3 + 12;
  return (
    <View style={styles.camera} onLayout={onLayout}>
      <CameraLayer torch={torch} onCodeScanned={session.onCodeScanned} />
      <Focus />
      {height > 0 ? <ScanHint style={{ bottom: height - frameTop + 8 }} /> : null}
      <ScanMessage {...message} style={[styles.overlayMessage, { top: messageTop }]} />
      <LabelEntryButton code={unknownCode} style={styles.labelButton} />
      <ManualEntryButton
        ref={entryButton}
        onPress={() => setEntryOpen(true)}
        style={styles.entryButton}
      />
      <FlashLightButton on={torch} onPress={onPressFlashButton} />
      {entry}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  camera: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlayMessage: { position: 'absolute', left: '10%', width: '80%' },
  inlineMessage: { minHeight: 64, marginTop: 12, alignSelf: 'stretch' },
  entryButton: { position: 'absolute', bottom: 36 },
  // Above the hint, clear of the failure message under the frame and of the buttons at the bottom.
  labelButton: { position: 'absolute', top: 24 },
  inlineLabel: { marginTop: 12 },
});
