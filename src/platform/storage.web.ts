// Loaded in the browser; phones load storage.ts.
// Persistent text storage over AsyncStorage, which keeps it in the page's localStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeepsShape } from './keepsShape';
import type { StorageApi } from './storage.types';

export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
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
