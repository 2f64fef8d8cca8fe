// The signed-in user's identifier and token, as the store holds them.
import type { RootState } from '../core/rootReducer';
import type { SessionKeys } from './api';

export function sessionKeys(state: RootState): SessionKeys | null {
  const data: unknown = (state.signupReducer.userData as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const { uuid, api_token } = data as Record<string, unknown>;
  return typeof uuid === 'string' && typeof api_token === 'string' ? { uuid, api_token } : null;
}
