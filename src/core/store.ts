import { configureStore, combineReducers } from '@reduxjs/toolkit';

// Temporary store until the slices land.
export function createAppStore() {
  return configureStore({ reducer: combineReducers({ placeholder: (s: number = 0) => s }) });
}
