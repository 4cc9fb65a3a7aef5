import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import FlashLightButton from '@/components/FlashLightButton';
import Loading from '@/components/Loading';
import { failureKind } from '@/service/failure';
import { useCreateXray } from '@/service/xray';
import { toTransferText, type ProductReport } from '@/stores/productReport';
import { useProductStore } from '@/stores/useProductStore';

import { showAlert } from './alert';
import { isEan13 } from './barcode';
import CameraLayer, {
  getBarCodeScannerPermissions,
  isCameraAvailable,
  type ScannedCode,
} from './CameraLayer';
import CameraMissing from './CameraMissing';
import Focus from './Focus';
import { playSuccessHaptic } from './haptics';
import ManualEntryButton from './ManualEntryButton';
import ManualEntrySheet from './ManualEntrySheet';
import PermissionRefused from './PermissionRefused';
import { noCooldowns, sightCode, startCooldown, type Cooldowns } from './scanCooldown';
import ScanMessage from './ScanMessage';
import { useScanMessage } from './useScanMessage';
import { useOpenScannedProduct } from './useOpenScannedProduct';

type Permission = 'unanswered' | 'granted' | 'refused' | 'absent';

export default function ScannerScreen() {
  const openScannedProduct = useOpenScannedProduct();
  const focused = useIsFocused();
  const add = useProductStore((state) => state.add);
  const [permission, setPermission] = useState<Permission>('unanswered');
  const [torch, setTorch] = useState(false);
  // The ref stops a code that arrives before the next draw; the state takes the handler away from the camera.
  const lockRef = useRef(false);
  const [locked, setLocked] = useState(false);

  // From the push of the product screen until the screen is shown again: the released camera
  // may see the same code once more before the blur removes it, and must not send it again.
  const leavingRef = useRef(false);

  // The code last sent, and the failed ones that the camera may keep seeing.
  const sentRef = useRef('');
  const cooldownsRef = useRef<Cooldowns>(noCooldowns);
  const dismissAlertRef = useRef<(() => void) | null>(null);
  const message = useScanMessage();

  // The typed-code sheet; the camera takes no code while it is open.
  const [entryOpen, setEntryOpen] = useState(false);
  const entryOpenRef = useRef(false);
  const openEntry = useCallback((open: boolean) => {
    entryOpenRef.current = open;
    setEntryOpen(open);
  }, []);

  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  const setLock = useCallback((value: boolean) => {
    lockRef.current = value;
    setLocked(value);
  }, []);

  useFocusEffect(
    useCallback(() => {
      leavingRef.current = false;
      // The web alert lives outside the screen: leaving closes it as "Retour" would.
      return () => dismissAlertRef.current?.();
    }, []),
  );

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

  const onSuccess = (report: ProductReport) => {
    add(toTransferText(report));
    setLock(false);
    playSuccessHaptic();
    leavingRef.current = true;
    openScannedProduct(report.productId);
  };
  const onError = () => {
    // Before the release, so that the camera's next sighting of the same code already cools down.
    cooldownsRef.current = startCooldown(cooldownsRef.current, sentRef.current, Date.now());
    setLock(false);
  };
  const { createXray } = useCreateXray({ onSuccess, onError });
  const { showFailure, clear: clearMessage } = message;

  /** The one way to the service, for a scanned and for a typed code alike. */
  const sendCode = useCallback(
    (code: string) => {
      setLock(true);
      clearMessage();
      sentRef.current = code;
      // Not awaited for the outcome, which comes back through onSuccess / onError; the failure says what to tell the user.
      createXray({ productId: code }).catch((error: unknown) =>
        showFailure(failureKind(error), code),
      );
    },
    [clearMessage, createXray, setLock, showFailure],
  );

  const handleBarcodeNotSupported = useCallback(
    (data: string) => {
      dismissAlertRef.current = showAlert(
        'Message',
        "Ce type de code n'est pas pris en compte par Tavrel",
        [
          {
            text: 'Retour',
            style: 'cancel',
            onPress: () => {
              dismissAlertRef.current = null;
              // The code is most likely still in view: do not answer it with the same alert at once.
              cooldownsRef.current = startCooldown(cooldownsRef.current, data, Date.now());
              setLock(false);
            },
          },
        ],
      );
    },
    [setLock],
  );

  const handleBarCodeScanned = useCallback(
    ({ type, data }: ScannedCode) => {
      if (lockRef.current || leavingRef.current) return;
      const sighting = sightCode(cooldownsRef.current, data, Date.now());
      cooldownsRef.current = sighting.cooldowns;
      // With the sheet open the camera still watches, so that a failed code in view stays known as in view.
      if (sighting.ignore || entryOpenRef.current) return;
      if (!isEan13(type)) {
        setLock(true);
        clearMessage();
        handleBarcodeNotSupported(data);
        return;
      }
      sendCode(data);
    },
    [clearMessage, handleBarcodeNotSupported, sendCode, setLock],
  );

  const onTypedCode = useCallback(
    (code: string) => {
      // One request at a time: a scan under way keeps its turn.
      if (lockRef.current || leavingRef.current) return;
      sendCode(code);
    },
    [sendCode],
  );

  const onPressFlashButton = () => {
    playSuccessHaptic();
    setTorch((on) => !on);
  };

  if (!focused) return <View style={styles.fill} />;
  if (permission === 'unanswered') return <Loading />;

  const entry = (
    <ManualEntrySheet visible={entryOpen} onClose={() => openEntry(false)} onSubmit={onTypedCode} />
  );
  if (permission !== 'granted') {
    const Unavailable = permission === 'absent' ? CameraMissing : PermissionRefused;
    return (
      <Unavailable>
        <ManualEntryButton onPress={() => openEntry(true)} />
        <ScanMessage lines={message.lines} style={styles.inlineMessage} />
        {entry}
      </Unavailable>
    );
  }
  // Under the focus frame: its top is a third of the screen's height, its height 30% of this view's.
  const messageTop = Dimensions.get('screen').height / 3 + height * 0.3 + 12;
  return (
    <View style={styles.camera} onLayout={onLayout}>
      <CameraLayer torch={torch} onCodeScanned={locked ? undefined : handleBarCodeScanned} />
      <Focus />
      <ScanMessage lines={message.lines} style={[styles.overlayMessage, { top: messageTop }]} />
      <ManualEntryButton onPress={() => openEntry(true)} style={styles.entryButton} />
      <FlashLightButton onPress={onPressFlashButton} />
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
});
