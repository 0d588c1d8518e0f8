// The app's only persistent store: texts under a few keys. The login token is a secret and lives in
// the device's secure store; everything else in the plain preferences.
import { type KeyValueStore, preferences, removeMatching } from '@/platform/preferences';
import { secureStore } from '@/platform/secure_store';
import { TOKEN_KEY } from '@/providers/preference_keys';
import { log } from '@/util/log';

function shown(key: string, value: string | null): string {
  return key === TOKEN_KEY ? '' : String(value);
}

const routedStore: KeyValueStore = {
  getItem: (key) => (key === TOKEN_KEY ? secureStore : preferences).getItem(key),
  setItem: (key, value) => (key === TOKEN_KEY ? secureStore : preferences).setItem(key, value),
  removeItem: (key) => (key === TOKEN_KEY ? secureStore : preferences).removeItem(key),
};

export class Storage {
  private static prefs: KeyValueStore | null = null;

  static async init(): Promise<KeyValueStore> {
    if (Storage.prefs === null) Storage.prefs = routedStore;
    return Storage.prefs;
  }

  /** The text under `key`, or null when nothing is stored. */
  static async getItem(key: string): Promise<string | null> {
    const prefs = await Storage.init();
    const value = await prefs.getItem(key);
    log('获取:' + key + '：：' + shown(key, value));
    return value;
  }

  /** Stores a text; a missing value is refused before anything is written. */
  static async setItem(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new Error(`Storage.setItem(${key}) needs a text value`);
    const prefs = await Storage.init();
    log('设置:' + key + '：：' + shown(key, value));
    await prefs.setItem(key, value);
    return true;
  }

  static async removeItem(key: string): Promise<void> {
    const prefs = await Storage.init();
    await prefs.removeItem(key);
  }

  /** Removes every key of the preferences that `match` picks (never the token, kept apart). */
  static async removeWhere(match: (key: string) => boolean): Promise<void> {
    await removeMatching((key) => key !== TOKEN_KEY && match(key));
  }
}
