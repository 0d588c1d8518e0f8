// Expo's rules plus the app's own: device modules only behind src/platform, logging only through
// the log helper, no import circles in src/ or server/, imports only downwards through the layers
// of src/, and the contract between app and back end made of types alone.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const deviceModules = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-audio',
  'expo-haptics',
  'expo-file-system',
  'expo-file-system/*',
  'expo-application',
  'expo-intent-launcher',
  'expo-screen-orientation',
  'expo-image-picker',
  'expo-image-manipulator',
  'react-native-webview',
  '@react-native-community/netinfo',
];

// Lower layers never import higher ones: types and util know no widgets or screens, widgets know
// no screens, and the navigator (the screen table) is imported by the app's root alone.
const layers = [
  { target: ['./src/types', './src/util'], from: ['./src/widgets', './src/views', './src/navigation'] },
  { target: './src/widgets', from: ['./src/views', './src/navigation'] },
  {
    target: ['./src/api', './src/platform', './src/providers', './src/test', './src/types', './src/util', './src/views', './src/widgets', './src/config.ts'],
    from: './src/navigation',
  },
].map((zone) => ({ ...zone, message: 'Import only from the same or a lower layer.' }));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'server/data/*'],
  },
  {
    // Sorted imports everywhere: packages, then the @/ alias, then relative paths.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: layers }],
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Linking'], message: 'Open addresses through src/platform (dialer, installer).' },
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Draw text with Text and TextInput from @/widgets/text: they follow the font size setting.',
            },
            { name: 'expo-linking', message: 'Open addresses through src/platform (dialer, installer).' },
          ],
          patterns: [
            { group: deviceModules, message: 'Reach device facilities through src/platform.' },
            { group: ['../../*'], message: 'Use the @/ alias instead of long relative paths.' },
            { group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Draw icons with Icon from @/widgets/icons.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    settings: { 'import/resolver': { typescript: { project: './server/tsconfig.json' }, node: true } },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The contract is shared by the app and the back end: types only, importing neither side.
    files: ['contract/**/*.ts'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './contract', from: ['./src', './server'], message: 'The contract imports nothing of the app or the back end.' }] },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration[importKind!="type"]', message: 'The contract holds types only: use import type.' },
        { selector: 'ExportNamedDeclaration[exportKind!="type"]', message: 'The contract holds types only: export types.' },
        { selector: 'ExportAllDeclaration[exportKind!="type"]', message: 'The contract holds types only: export types.' },
        {
          selector: 'Program > :matches(VariableDeclaration, FunctionDeclaration, ClassDeclaration, TSEnumDeclaration, ExpressionStatement)',
          message: 'The contract holds types only.',
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/test/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The glyph modules alone draw the app's icon font: with the icon-set factory on phones, with a
    // plain text element in the browser.
    files: ['src/widgets/icon_glyph.tsx', 'src/widgets/icon_glyph.web.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: deviceModules, message: 'Reach device facilities through src/platform.' }] },
      ],
    },
  },
  {
    // The text module alone wraps the drawn text elements.
    files: ['src/widgets/text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/util/log.ts'],
    rules: { 'no-console': 'off' },
  },
]);
