import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getItem, removeItem, setItem } from './storage';

const session = {
  status: 200,
  data: { uuid: 'u-42', api_token: 'secret-token', first_name: 'Ann', images: [{ url: 'x' }] },
};

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('userData.api_token');
});

test('the api_token of "userData" lives in the secure store only, and reading gives the record back', async () => {
  await setItem('userData', JSON.stringify(session));

  const plain = await AsyncStorage.getItem('userData');
  expect(plain).not.toContain('secret-token');
  expect(JSON.parse(plain ?? 'null')).toEqual({
    ...session,
    data: { uuid: 'u-42', first_name: 'Ann', images: [{ url: 'x' }] },
  });
  expect(await SecureStore.getItemAsync('userData.api_token')).toBe('secret-token');

  expect(JSON.parse((await getItem('userData')) ?? 'null')).toEqual(session);
});

test('removing "userData" removes the token as well', async () => {
  await setItem('userData', JSON.stringify(session));
  await removeItem('userData');
  expect(await getItem('userData')).toBeNull();
  expect(await SecureStore.getItemAsync('userData.api_token')).toBeNull();
});

test('a later record without a token does not inherit the earlier token', async () => {
  await setItem('userData', JSON.stringify(session));
  await setItem('userData', JSON.stringify({ data: { uuid: 'u-43' } }));
  expect(JSON.parse((await getItem('userData')) ?? 'null')).toEqual({ data: { uuid: 'u-43' } });
});

test.each(['{not json', '"just text"', '[1,2]'])(
  '"userData" %s is stored and read as is',
  async (text) => {
    await setItem('userData', text);
    expect(await AsyncStorage.getItem('userData')).toBe(text);
    expect(await getItem('userData')).toBe(text);
  },
);

test('other keys pass straight through to AsyncStorage', async () => {
  await setItem('inbox', '[{"api_token":"not special here"}]');
  expect(await AsyncStorage.getItem('inbox')).toBe('[{"api_token":"not special here"}]');
  expect(await getItem('inbox')).toBe('[{"api_token":"not special here"}]');
  await removeItem('inbox');
  expect(await getItem('inbox')).toBeNull();
});
