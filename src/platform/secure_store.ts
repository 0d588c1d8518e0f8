// Secrets in the Keychain (iOS) or the Keystore (Android). The web has no such store: there the
// secret falls back to the ordinary preferences.
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { type KeyValueStore, preferences } from '@/platform/preferences';

const deviceStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

export const secureStore: KeyValueStore = Platform.OS === 'web' ? preferences : deviceStore;
