module.exports = function (api) {
  api.cache(true);
  return {
    presets: [require.resolve('expo/internal/babel-preset')],
    // Paper's own rewriting of `import { Button } from 'react-native-paper'` to the component's
    // module: otherwise every Paper component is bundled, used or not.
    plugins: ['react-native-paper/babel'],
  };
};
