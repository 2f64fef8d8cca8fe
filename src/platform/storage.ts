// Loaded on Android and iOS; the browser loads storage.web.ts.
// Persistent text storage. The signed-in user's `api_token` is kept in the platform's secure store
// (Keychain / Keystore) rather than in AsyncStorage; "userData" is reassembled on read, so callers
// see the JSON shape they wrote.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { KeepsShape } from './keepsShape';
import type { StorageApi } from './storage.types';

const USER_DATA_KEY = 'userData';
const TOKEN_KEY = 'userData.api_token';

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function writeUserData(value: string): Promise<void> {
  const record = parse(value);
  const data = isRecord(record) ? record.data : undefined;
  if (!isRecord(record) || !isRecord(data) || typeof data.api_token !== 'string') {
    // Nothing to protect: store as is, and drop a token left from an earlier user.
    await SecureStore.deleteItemAsync(TOKEN_KEY);
    await AsyncStorage.setItem(USER_DATA_KEY, value);
    return;
  }
  const { api_token: token, ...rest } = data;
  // Token first, so the AsyncStorage copy never exists without its token.
  await SecureStore.setItemAsync(TOKEN_KEY, token);
  await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify({ ...record, data: rest }));
}

async function readUserData(): Promise<string | null> {
  const stored = await AsyncStorage.getItem(USER_DATA_KEY);
  if (stored === null) return null;
  const record = parse(stored);
  if (!isRecord(record) || !isRecord(record.data)) return stored;
  const token = await SecureStore.getItemAsync(TOKEN_KEY);
  if (token === null) return stored;
  return JSON.stringify({ ...record, data: { ...record.data, api_token: token } });
}

export function getItem(key: string): Promise<string | null> {
  return key === USER_DATA_KEY ? readUserData() : AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return key === USER_DATA_KEY ? writeUserData(value) : AsyncStorage.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  if (key === USER_DATA_KEY) await SecureStore.deleteItemAsync(TOKEN_KEY);
  await AsyncStorage.removeItem(key);
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  StorageApi,
  {
    getItem: typeof getItem;
    setItem: typeof setItem;
    removeItem: typeof removeItem;
  }
>;
