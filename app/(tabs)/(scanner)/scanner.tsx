import ScannerScreen from '@/components/scanner/ScannerScreen';

export default ScannerScreen;
