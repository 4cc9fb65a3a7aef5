module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // A cold cache (a fresh clone in CI) spends seconds compiling the router before the first test of a file.
  testTimeout: 30000,
  maxWorkers: '50%',
  // Inside the clone (ignored by git) rather than the system's temporary folder: a CI that keeps
  // .cache/ between runs starts warm, and a clean clone never reads another checkout's entries.
  cacheDirectory: '<rootDir>/.cache/jest',
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
  ],
  // Resolve the gesture handler as Metro does on phones (its "react-native" field, the TypeScript source), not its
  // prebuilt CommonJS: there `Gesture.Pan()` reads `_.Gesture.Pan()` and the worklets plugin no longer sees the
  // gesture callbacks to workletize, so a gesture mixes worklets and plain functions as it never does on a device.
  moduleNameMapper: {
    '^react-native-gesture-handler$':
      '<rootDir>/node_modules/react-native-gesture-handler/src/index.ts',
    '^react-native-gesture-handler/ReanimatedSwipeable$':
      '<rootDir>/node_modules/react-native-gesture-handler/src/components/ReanimatedSwipeable',
  },
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
};
