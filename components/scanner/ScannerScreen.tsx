import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import FlashLightButton from '@/components/FlashLightButton';
import LabelEntryButton from '@/components/label/LabelEntryButton';
import Loading from '@/components/Loading';
import { t } from '@/i18n';
import { keptInHistory, useProductStore } from '@/stores/useProductStore';
import { showAlert } from '@/components/platform/alert';
import { announce } from '@/components/platform/announce';
import { focusBack } from '@/components/platform/focus';
import ScanMessage from '@/components/ScanMessage';
import { ScrollView, useScales } from '@/components/ui';

import { openSettings, watchReturn } from './cameraAccess';
import type { CameraPermission } from './cameraLayer.types';
import CameraLayer, {
  getBarCodeScannerPermissions,
  getCameraPermission,
  isCameraAvailable,
} from './CameraLayer';
import CameraMissing from './CameraMissing';
import Focus from './Focus';
import { frameLayout } from './frameLayout';
import { playSuccessHaptic } from './haptics';
import ManualEntryButton from './ManualEntryButton';
import ManualEntrySheet from './ManualEntrySheet';
import PermissionRefused from './PermissionRefused';
import ScanHint from './ScanHint';
import { useOpenScannedProduct } from './useOpenScannedProduct';
import { useScanSession } from './useScanSession';

/** Between the hint and the frame's top edge. */
const HINT_GAP = 8;

type Sizes = { label: number; hint: number; message: number; controls: number };

type Permission = 'unanswered' | 'granted' | 'refused' | 'absent';

/** An answer worth reading: a status given (a request that gives none leaves the loading view up). */
const answered = (answer: CameraPermission | undefined): answer is CameraPermission =>
  typeof answer?.status === 'string';

const askUnsupported = (answered: () => void) =>
  showAlert(t('scanner.unsupported.title'), t('scanner.unsupported.text'), [
    { text: t('common.actions.back'), style: 'cancel', onPress: answered },
  ]);

export default function ScannerScreen() {
  const openScannedProduct = useOpenScannedProduct();
  const focused = useIsFocused();
  const add = useProductStore((state) => state.add);
  const { space } = useScales();
  const [permission, setPermission] = useState<Permission>('unanswered');
  // Where the system no longer asks, "Réessayer" opens its settings instead.
  const [canAskAgain, setCanAskAgain] = useState(true);
  const [stillRefused, setStillRefused] = useState(false);
  const [torch, setTorch] = useState(false);
  // Offered once the camera in use is known to have a light.
  const [hasTorch, setHasTorch] = useState(false);
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  // What the texts over the camera take, to give the frame the room they leave.
  const [sizes, setSizes] = useState<Sizes>({ label: 0, hint: 0, message: 0, controls: 0 });
  const measure = (part: keyof Sizes) => (event: LayoutChangeEvent) => {
    const size = event.nativeEvent.layout.height;
    setSizes((old) => (old[part] === size ? old : { ...old, [part]: size }));
  };
  const live = useRef(true);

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

  const take = useCallback((answer: CameraPermission) => {
    if (!live.current) return answer.status === 'granted';
    setPermission(answer.status === 'granted' ? 'granted' : 'refused');
    setCanAskAgain(answer.canAskAgain !== false);
    if (answer.status === 'granted') setStillRefused(false);
    return answer.status === 'granted';
  }, []);

  useEffect(() => {
    live.current = true;
    const ask = () =>
      getBarCodeScannerPermissions().then(
        (answer) => (answered(answer) ? take(answer) : undefined),
        () => undefined,
      );
    // No camera at all is not a refusal; when that cannot be told, ask as usual.
    isCameraAvailable().then(
      (available) => {
        if (available) void ask();
        else if (live.current) setPermission('absent');
      },
      () => void ask(),
    );
    return () => {
      live.current = false;
    };
  }, [take]);

  // Back from the phone's settings: the camera may have been allowed there.
  useEffect(() => {
    if (permission !== 'refused') return;
    return watchReturn(() => {
      getCameraPermission().then(
        (answer) => (answered(answer) ? take(answer) : undefined),
        () => undefined,
      );
    });
  }, [permission, take]);

  const askAgain = () => {
    if (!canAskAgain && openSettings()) return;
    getBarCodeScannerPermissions().then(
      (answer) => {
        if (!answered(answer) || take(answer) || !live.current) return;
        setStillRefused(true);
        announce(t('scanner.refused.still'));
      },
      () => undefined,
    );
  };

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
  if (permission === 'absent')
    return (
      <CameraMissing>
        <ManualEntryButton ref={entryButton} onPress={() => setEntryOpen(true)} />
        <LabelEntryButton code={unknownCode} style={styles.inlineLabel} />
        <ScanMessage {...message} style={styles.inlineMessage} />
        {entry}
      </CameraMissing>
    );
  if (permission !== 'granted')
    return (
      <PermissionRefused onRetry={askAgain} canAskAgain={canAskAgain} stillRefused={stillRefused}>
        <ManualEntryButton ref={entryButton} onPress={() => setEntryOpen(true)} />
        <LabelEntryButton code={unknownCode} style={styles.inlineLabel} />
        <ScanMessage {...message} style={styles.inlineMessage} />
        {entry}
      </PermissionRefused>
    );
  // The frame's top is a third of the screen's height where the texts around it leave room.
  const padding = space.lg;
  const gap = space.md;
  const { above, frame } = frameLayout({
    inner: height - 2 * padding,
    top: Dimensions.get('screen').height / 3 - padding,
    height: height * 0.3,
    above: sizes.label + space.sm + sizes.hint + HINT_GAP,
    below: gap + sizes.message + gap + sizes.controls,
  });
  return (
    <View style={styles.camera} onLayout={onLayout}>
      <CameraLayer torch={torch} onCodeScanned={session.onCodeScanned} onTorchKnown={setHasTorch} />
      <ScrollView
        style={StyleSheet.absoluteFill}
        alwaysBounceVertical={false}
        contentContainerStyle={[styles.overlay, { minHeight: height, padding }]}
      >
        <View style={[styles.above, { height: above }]}>
          <View style={styles.wide} onLayout={measure('label')}>
            <LabelEntryButton code={unknownCode} />
          </View>
          <View style={styles.hint} onLayout={measure('hint')}>
            <ScanHint />
          </View>
        </View>
        <Focus height={frame} />
        <View style={[styles.overlayMessage, { marginTop: gap }]} onLayout={measure('message')}>
          <ScanMessage {...message} />
        </View>
        <View style={styles.fill} />
        <View style={[styles.controls, { gap, marginTop: gap }]} onLayout={measure('controls')}>
          {hasTorch ? <View style={styles.slot} /> : null}
          <ManualEntryButton
            ref={entryButton}
            onPress={() => setEntryOpen(true)}
            style={styles.entry}
          />
          {hasTorch ? (
            <View style={[styles.slot, styles.torchSlot]}>
              <FlashLightButton on={torch} onPress={onPressFlashButton} />
            </View>
          ) : null}
        </View>
      </ScrollView>
      {entry}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  camera: { flex: 1 },
  overlay: { alignItems: 'center' },
  above: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'space-between' },
  wide: { maxWidth: '100%' },
  hint: { alignSelf: 'stretch', alignItems: 'center', marginBottom: HINT_GAP },
  overlayMessage: { width: '80%' },
  // At the bottom: the entry in the middle, the torch at the right edge. Short of room the entry
  // moves left, then its words wrap; never under the torch.
  controls: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  entry: { flexShrink: 1 },
  slot: { flexGrow: 1, flexBasis: 0 },
  torchSlot: { minWidth: 56, alignItems: 'flex-end' },
  inlineMessage: { minHeight: 64, marginTop: 12, alignSelf: 'stretch' },
  inlineLabel: { marginTop: 12 },
});
