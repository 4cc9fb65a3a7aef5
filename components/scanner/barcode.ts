import type { BarcodeType } from 'expo-camera';

/** Every type the camera knows: no filter, but the web camera only detects what it is told to. */
export const allBarcodeTypes: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

// ML Kit's number for EAN-13, which older Android releases report as the type.
const ANDROID_EAN_13 = 32;

/**
 * The camera's name for a code type, with EAN-13 spelt so that it contains "ean-13"
 * whatever the platform calls it ("ean13" today, "org.gs1.EAN-13" on older iOS, 32 on older Android).
 */
export function normaliseBarcodeType(type: unknown): string {
  if (type === ANDROID_EAN_13 || type === String(ANDROID_EAN_13)) return 'ean-13';
  const text = String(type);
  return /^ean[-_]?13$/i.test(text) ? 'ean-13' : text;
}

export function isEan13(type: unknown): boolean {
  return String(type).toLowerCase().includes('ean-13');
}
