import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore, StoredValue } from './types';

// AsyncStorage keeps texts only; each value is kept as the JSON of its tagged form so that its kind survives.
function decode(raw: string): StoredValue | undefined {
  try {
    const parsed = JSON.parse(raw) as StoredValue;
    return typeof parsed === 'object' && parsed !== null && 'kind' in parsed ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export const asyncStorageKv: KeyValueStore = {
  async get(key) {
    const raw = await AsyncStorage.getItem(key);
    return raw === null ? undefined : decode(raw);
  },
  async set(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
    return true;
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
    return true;
  },
};
