// Expo's rules plus the app's own: device modules only behind src/platform, logging only through the log helper.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'server/data/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: deviceModules, message: 'Reach device facilities through src/platform.' },
            { group: ['../../*'], message: 'Use the @/ alias instead of long relative paths.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/test/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/util/log.ts'],
    rules: { 'no-console': 'off' },
  },
]);
