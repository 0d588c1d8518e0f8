/* global __dirname */
// Expo's rules plus the app's own: device modules only behind src/platform, logging only through
// the log helper, no import circles in src/ or server/, imports only downwards through the layers
// of src/, the contract between app and back end made of types alone, and the rules that need the
// types: no promise left floating, every case of a union's switch handled.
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

// The services under the screens (api, providers, platform) know no screens and no shared views.
// The React glue of the providers shows its toasts and sheets through widgets/dialog alone. Their
// tests may check what a screen's rules make of a provider's state.
const serviceLayers = ['./src/api', './src/providers', './src/platform'];
const serviceZones = (dialogAllowed) =>
  [
    { target: serviceLayers, from: './src/views' },
    { target: serviceLayers, from: './src/widgets', ...(dialogAllowed ? { except: ['./dialog.tsx'] } : {}) },
  ].map((zone) => ({ ...zone, message: 'api, providers and platform import no screens and no shared views.' }));
const serviceFiles = ['src/api/**/*.{ts,tsx}', 'src/providers/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'];
const testFiles = ['src/**/*.test.{ts,tsx}'];

// commonState is a hook under a name of its own, so the hooks rules do not recognise it: these
// selectors refuse the calls a hook may not make (in a nested function, under a condition or in a
// loop). Components are made at a module's top level, so a call inside two functions is one in a
// callback.
const hookCall = "CallExpression[callee.name='commonState']";
const hookPlaces = [
  { selector: `:function :function ${hookCall}`, message: 'Call commonState at the top of a component or hook, not in a nested function.' },
  {
    selector: `:function :matches(IfStatement, ConditionalExpression, LogicalExpression, SwitchStatement, TryStatement, ForStatement, ForInStatement, ForOfStatement, WhileStatement, DoWhileStatement) ${hookCall}`,
    message: 'Call commonState on every render, not under a condition or in a loop.',
  },
];

// Files of the three TypeScript projects; each is linted with its project's types.
const typedFiles = ['**/*.ts', '**/*.tsx'];
const untypedFiles = ['bench/blank_app/**', '**/*.d.ts'];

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
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^(commonState|useCommon)$' }],
      'no-restricted-syntax': ['error', ...hookPlaces],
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
    files: serviceFiles,
    ignores: [...testFiles, 'src/providers/init.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layers, ...serviceZones(false)] }] },
  },
  {
    files: ['src/providers/init.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layers, ...serviceZones(true)] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/test/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests render hooks inside callbacks (renderHook), which is where they belong there.
    files: [...testFiles, 'src/test/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: typedFiles,
    ignores: untypedFiles,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // `void` marks a promise that is left running on purpose; any other must be awaited or caught.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's describe and it return promises that the runner itself waits for.
          allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] }],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // A switch over a union names every member, so a new frame or answer kind is handled everywhere.
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: false }],
    },
  },
  {
    // The node scripts, journeys and benches have a project of their own beside the app's.
    files: ['e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'app.config.ts'],
    ignores: untypedFiles,
    languageOptions: { parserOptions: { projectService: false, project: './tsconfig.node.json', tsconfigRootDir: __dirname } },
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
