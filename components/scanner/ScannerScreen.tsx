import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import FlashLightButton from '@/components/FlashLightButton';
import Loading from '@/components/Loading';
import { useCreateXray } from '@/service/xray';
import { toTransferText, type ProductReport } from '@/stores/productReport';
import { useProductStore } from '@/stores/useProductStore';

import { showAlert } from './alert';
import { isEan13 } from './barcode';
import CameraLayer, { getBarCodeScannerPermissions, type ScannedCode } from './CameraLayer';
import Focus from './Focus';
import { playSuccessHaptic } from './haptics';
import PermissionRefused from './PermissionRefused';
import { useOpenScannedProduct } from './useOpenScannedProduct';

type Permission = 'unanswered' | 'granted' | 'refused';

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

  const setLock = useCallback((value: boolean) => {
    lockRef.current = value;
    setLocked(value);
  }, []);

  useFocusEffect(
    useCallback(() => {
      leavingRef.current = false;
    }, []),
  );

  useEffect(() => {
    let live = true;
    // A request that fails or answers no status leaves the loading view up.
    getBarCodeScannerPermissions().then(
      (answer) => {
        if (live && typeof answer?.status === 'string') setPermission(answer.status === 'granted' ? 'granted' : 'refused');
      },
      () => undefined,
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
  const onError = () => setLock(false);
  const { createXray } = useCreateXray({ onSuccess, onError });

  const handleBarcodeNotSupported = useCallback(() => {
    showAlert('Message', "Ce type de code n'est pas pris en compte par Tavrel", [
      { text: 'Retour', style: 'cancel', onPress: () => setLock(false) },
    ]);
  }, [setLock]);

  const handleBarCodeScanned = useCallback(
    ({ type, data }: ScannedCode) => {
      if (lockRef.current || leavingRef.current) return;
      setLock(true);
      if (!isEan13(type)) {
        handleBarcodeNotSupported();
        return;
      }
      // Not awaited: the outcome comes back through onSuccess / onError.
      createXray({ productId: data });
    },
    [createXray, handleBarcodeNotSupported, setLock],
  );

  const onPressFlashButton = () => {
    playSuccessHaptic();
    setTorch((on) => !on);
  };

  if (!focused) return <View style={styles.fill} />;
  if (permission === 'unanswered') return <Loading />;
  if (permission === 'refused') return <PermissionRefused />;
  return (
    <View style={styles.camera}>
      <CameraLayer torch={torch} onCodeScanned={locked ? undefined : handleBarCodeScanned} />
      <Focus />
      <FlashLightButton onPress={onPressFlashButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  camera: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
