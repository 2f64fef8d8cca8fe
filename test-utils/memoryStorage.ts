// An in-memory stand-in for src/platform/storage: `jest.mock(<storage path>, () =>
// jest.requireActual(<this file>).memoryStorage)`.
const values = new Map<string, string>();

export const memoryStorage = {
  getItem: async (key: string): Promise<string | null> => values.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    values.set(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    values.delete(key);
  },
  /** What is stored now, read synchronously. */
  peek: (key: string): string | undefined => values.get(key),
  clear: (): void => values.clear(),
};
