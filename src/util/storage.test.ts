import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { setLogSink } from '@/util/log';
import { Storage } from '@/util/storage';

let lines: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('token');
  lines = [];
  setLogSink((...parts) => lines.push(parts.map(String).join(' ')));
});

afterEach(() => setLogSink(null));

describe('Storage', () => {
  it.each([
    ['token', 'a1b2c3'],
    ['token', ''],
    ['user', '{"user_id":7,"user_nickname":"张三"}'],
    ['city_id', '3'],
  ])('gives back what was stored under %s (%p)', async (key, value) => {
    await expect(Storage.setItem(key, value)).resolves.toBe(true);
    await expect(Storage.getItem(key)).resolves.toBe(value);
  });

  it('keeps the token in the secure store and nothing else there', async () => {
    await Storage.setItem('token', 'secret-token');
    await Storage.setItem('user', '{"user_id":1}');

    await expect(SecureStore.getItemAsync('token')).resolves.toBe('secret-token');
    await expect(AsyncStorage.getItem('token')).resolves.toBeNull();
    await expect(AsyncStorage.getItem('user')).resolves.toBe('{"user_id":1}');
  });

  it('answers null for a key never written and logs it as null', async () => {
    await expect(Storage.getItem('city_id')).resolves.toBeNull();
    expect(lines).toEqual(['获取:city_id：：null']);
  });

  it('logs reads and writes with the value, except the token', async () => {
    await Storage.setItem('city_id', '12');
    await Storage.getItem('city_id');
    await Storage.setItem('token', 'tok-987');
    await Storage.getItem('token');

    expect(lines).toEqual(['设置:city_id：：12', '获取:city_id：：12', '设置:token：：', '获取:token：：']);
    expect(lines.join('\n')).not.toContain('tok-987');
  });

  it('refuses a missing value before anything is stored', async () => {
    await Storage.setItem('user', '{"user_id":1}');
    const missing = undefined as unknown as string;

    await expect(Storage.setItem('user', missing)).rejects.toThrow();
    await expect(Storage.getItem('user')).resolves.toBe('{"user_id":1}');
  });

  it('forgets a removed key', async () => {
    await Storage.setItem('user', '{"user_id":1}');
    await Storage.removeItem('user');
    await expect(Storage.getItem('user')).resolves.toBeNull();
  });

  it('passes a failure of the platform store on to the caller', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk gone'));
    await expect(Storage.getItem('user')).rejects.toThrow('disk gone');
  });
});
