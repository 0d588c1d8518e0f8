// The device's key-value preferences.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const preferences: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** Removes every stored key that `match` picks. */
export async function removeMatching(match: (key: string) => boolean): Promise<void> {
  // The filter sees every key in AsyncStorage, not only those written through `preferences`, so a
  // `match` that is too broad deletes other data as well.
  const keys = (await AsyncStorage.getAllKeys()).filter(match);
  // With no match, storage is not called again.
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
}
