// The app's entry. The stored history and the introduction's flag are asked of the device's
// storage first, so that they are read while the router and the screens' code are evaluated.
import '@expo/metro-runtime';
// Before React's renderer: it advertises DevTools as it loads (development on the web only).
import '@/components/platform/quietDevtools';
import '@/stores/useOnboardingStore';
import '@/stores/useProductStore';
import 'expo-router/entry';
