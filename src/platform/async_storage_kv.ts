import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore, StoredValue } from './types';

// AsyncStorage keeps texts only; each value is kept as the JSON of its tagged form so that its kind survives.
const valueFits: Record<StoredValue['kind'], (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  bool: (value) => typeof value === 'boolean',
  int: (value) => Number.isSafeInteger(value),
  double: (value) => typeof value === 'number',
  textList: (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
};

/** The tagged value; a text that is no tagged value, or whose value does not fit its tag, counts as absent. */
function decode(raw: string): StoredValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { kind, value } = parsed as { kind?: unknown; value?: unknown };
  const fits =
    typeof kind === 'string' && Object.hasOwn(valueFits, kind) && valueFits[kind as StoredValue['kind']](value);
  return fits ? (parsed as StoredValue) : undefined;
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
