// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Entries apply in order, so the rule below overrides any setting of the same rule in Expo's
// configuration. Each path matches the exact module name: 'date-fns' is refused while
// 'date-fns/format' passes. Type imports are allowed because they are erased and add nothing to
// the bundle. The last entry holds only ignores, which makes it apply to the whole configuration
// instead of one set of rules.
module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      // A package index pulls the whole package into the web bundle (Metro
      // keeps what is imported): import each icon's and function's own module.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'lucide-react-native',
              message: "Import each icon from 'lucide-react-native/icons/<name>'.",
              allowTypeImports: true,
            },
            {
              name: 'date-fns',
              message:
                "The index pulls all of date-fns into the web bundle: import 'date-fns/<function>'.",
              allowTypeImports: true,
            },
            {
              name: 'date-fns/locale',
              message: "Import the one locale: 'date-fns/locale/pt-BR'.",
              allowTypeImports: true,
            },
            {
              name: 'lucide-react-native/icons',
              message: "Import each icon from 'lucide-react-native/icons/<name>'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', '.expo/*', '.local-backend/*', 'node_modules/*', 'src/vendor/*.js'],
  },
]);
