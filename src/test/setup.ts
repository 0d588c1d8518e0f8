// Global test doubles: device storage lives in memory for the length of one test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
  };
});

// The native connectivity module does not exist under jest: the library's stand-in reports a network.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Screens read the safe-area insets; tests get a phone's insets without a native provider.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// expo-audio's native module does not exist under jest; screens get a silent stand-in, and tests
// that need a recorder or a player hand in fakes at the platform seam.
jest.mock('expo-audio', () => {
  const silentPlayer = () => ({
    addListener: () => ({ remove: () => {} }),
    replace: () => {},
    seekTo: async () => {},
    play: () => {},
    pause: () => {},
    remove: () => {},
    isLoaded: false,
    duration: 0,
  });
  return {
    AudioModule: { AudioRecorder: class {} },
    AudioQuality: { HIGH: 96 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
    createAudioPlayer: silentPlayer,
    requestRecordingPermissionsAsync: async () => ({ granted: false }),
    setAudioModeAsync: async () => {},
  };
});
