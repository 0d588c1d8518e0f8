/*
 * Runs Storage against the two platform stores it writes to and checks what comes back, which
 * store holds it and what is logged. Each test begins with the plain preferences and the token
 * cleared, and with a log sink that collects lines in `lines`. Reading the platform stores
 * directly, beside Storage, is what shows where a value went.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { CITY_KEY, TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { setLogSink } from '@/util/log';
import { Storage } from '@/util/storage';

let lines: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync(TOKEN_KEY);
  lines = [];
  // Joins the parts of one log call with spaces, so each call becomes a single line to compare.
  setLogSink((...parts) => lines.push(parts.map(String).join(' ')));
});

afterEach(() => setLogSink(null));

describe('Storage', () => {
  // The keys cover both routes: the token goes through the secure store, the other two through the
  // preferences.
  it.each([
    [TOKEN_KEY, 'a1b2c3'],
    [TOKEN_KEY, ''],
    [USER_KEY, '{"user_id":7,"user_nickname":"张三"}'],
    [CITY_KEY, '3'],
  ])('gives back what was stored under %s (%p)', async (key, value) => {
    await expect(Storage.setItem(key, value)).resolves.toBe(true);
    await expect(Storage.getItem(key)).resolves.toBe(value);
  });

  it('keeps the token in the secure store and nothing else there', async () => {
    await Storage.setItem(TOKEN_KEY, 'secret-token');
    await Storage.setItem(USER_KEY, '{"user_id":1}');

    await expect(SecureStore.getItemAsync(TOKEN_KEY)).resolves.toBe('secret-token');
    await expect(AsyncStorage.getItem(TOKEN_KEY)).resolves.toBeNull();
    await expect(AsyncStorage.getItem(USER_KEY)).resolves.toBe('{"user_id":1}');
  });

  it('answers null for a key never written and logs it as null', async () => {
    await expect(Storage.getItem(CITY_KEY)).resolves.toBeNull();
    // String(null) puts the word "null" into the line.
    expect(lines).toEqual(['获取:city_id：：null']);
  });

  it('logs reads and writes with the value, except the token', async () => {
    await Storage.setItem(CITY_KEY, '12');
    await Storage.getItem(CITY_KEY);
    await Storage.setItem(TOKEN_KEY, 'tok-987');
    await Storage.getItem(TOKEN_KEY);

    expect(lines).toEqual(['设置:city_id：：12', '获取:city_id：：12', '设置:token：：', '获取:token：：']);
    expect(lines.join('\n')).not.toContain('tok-987');
  });

  it('refuses a missing value before anything is stored', async () => {
    await Storage.setItem(USER_KEY, '{"user_id":1}');
    // The cast gets undefined past the type checker, so the check at run time is what gets tested.
    const missing = undefined as unknown as string;

    await expect(Storage.setItem(USER_KEY, missing)).rejects.toThrow();
    // The earlier text survives because setItem throws before it reaches a store.
    await expect(Storage.getItem(USER_KEY)).resolves.toBe('{"user_id":1}');
  });

  it('forgets a removed key', async () => {
    await Storage.setItem(USER_KEY, '{"user_id":1}');
    await Storage.removeItem(USER_KEY);
    await expect(Storage.getItem(USER_KEY)).resolves.toBeNull();
  });

  it('passes a failure of the platform store on to the caller', async () => {
    // Fails one read only; the next call behaves as usual again.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk gone'));
    await expect(Storage.getItem(USER_KEY)).rejects.toThrow('disk gone');
  });
});
