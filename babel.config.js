// react-native-paper's own plugin turns `import { FAB } from 'react-native-paper'` into imports of the
// pieces used: the package's index pulls in every component. Production only, as its guide sets it.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
