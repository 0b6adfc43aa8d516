// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * The preset is itself a list of config entries; defineConfig flattens it into the surrounding
 * array.
 */
const expoConfig = require('eslint-config-expo/flat');

// For a file matched by several entries, later ones win, so the preset must stay first for the
// overrides to hold. The import limits cover src only and block just the named imports. The last
// entry holds nothing but ignores, which makes it apply to the whole run.
module.exports = defineConfig([
  expoConfig,
  {
    // A value and a type of the same name (a companion object) are intended; the compiler
    // already refuses real redeclarations.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['ActivityIndicator'],
              message:
                "Use react-native's ActivityIndicator: on the web paper's spinner re-renders every frame and starves a lazy screen's render.",
            },
            {
              name: 'expo-router',
              importNames: ['useFocusEffect'],
              message:
                "Use useIsFocused with an effect: the router's useFocusEffect renders the screen a second time as it mounts.",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', '.tmp/*', 'data/*', 'e2e/artifacts/*'],
  },
]);
