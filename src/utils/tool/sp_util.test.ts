import AsyncStorage from '@react-native-async-storage/async-storage';
import { credentialStore, kvStore } from '../../platform';
import { SpKeys, SpUtil } from './sp_util';

beforeEach(async () => {
  await AsyncStorage.clear();
  await credentialStore.remove(SpKeys.token);
  SpUtil.resetForTest();
});

describe('SpUtil', () => {
  test.each([
    ['text', 'hello', ''],
    ['bool', false, true],
    ['int', 1_700_000_000_123, 0],
  ] as const)('keeps a %s value with its kind', async (kind, value, fallback) => {
    expect(await SpUtil.setData('k', value)).toBe(true);
    expect(await SpUtil.getData('k', fallback, kind)).toBe(value);
  });

  test('absent keys give the default; a real number or an object is refused', async () => {
    expect(await SpUtil.getData(SpKeys.isFirstInitApp, true, 'bool')).toBe(true);
    expect(await SpUtil.setData('k', 1.5)).toBe(false);
    expect(await SpUtil.setData('k', { a: 1 })).toBe(false);
    expect(await kvStore.get('k')).toBeUndefined();
  });

  test('a read of another kind fails', async () => {
    await SpUtil.setData('k', 'true');
    await expect(SpUtil.getData('k', false, 'bool')).rejects.toThrow('holds text, not bool');
  });

  test('maps round-trip and an empty text gives the default', async () => {
    await SpUtil.setMapData(SpKeys.userInfoKey, { name: '张三', phone: '13800000000' });
    expect(await SpUtil.getMap(SpKeys.userInfoKey)).toEqual({ name: '张三', phone: '13800000000' });
    await SpUtil.setData(SpKeys.orgInfoKey, '');
    expect(await SpUtil.getMap(SpKeys.orgInfoKey, { none: true })).toEqual({ none: true });
    await SpUtil.setData(SpKeys.orgInfoKey, '{broken');
    await expect(SpUtil.getMap(SpKeys.orgInfoKey)).rejects.toThrow();
  });

  test('a list of integers is kept as one JSON text per element', async () => {
    await SpUtil.setListData(SpKeys.requestIdsKey, [3, 17]);
    expect(await kvStore.get(SpKeys.requestIdsKey)).toEqual({ kind: 'textList', value: ['3', '17'] });
    expect(await SpUtil.getList(SpKeys.requestIdsKey)).toEqual([3, 17]);
    expect(await SpUtil.getList('absent')).toEqual([]);
  });

  test('removal deletes the key; storing false is not a removal', async () => {
    await SpUtil.setData(SpKeys.wxPhoneBindingPending, false);
    expect(await kvStore.get(SpKeys.wxPhoneBindingPending)).toEqual({ kind: 'bool', value: false });
    await SpUtil.remove(SpKeys.wxPhoneBindingPending);
    expect(await kvStore.get(SpKeys.wxPhoneBindingPending)).toBeUndefined();
  });

  test('concurrent first callers open the store once', async () => {
    await Promise.all([SpUtil.getInstance(), SpUtil.getData('a', '', 'text'), SpUtil.setData('b', 1)]);
    expect(SpUtil.openCount).toBe(1);
  });

  test('the token lives in the credential store, never in the preferences', async () => {
    await SpUtil.setData(SpKeys.token, 'secret-token');
    expect(await SpUtil.getData(SpKeys.token, '', 'text')).toBe('secret-token');
    expect(await credentialStore.get(SpKeys.token)).toBe('secret-token');
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(stored)).not.toContain('secret-token');
    await SpUtil.remove(SpKeys.token);
    expect(await SpUtil.getData(SpKeys.token, '', 'text')).toBe('');
  });
});
