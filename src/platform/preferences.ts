import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's key-value preferences: one store shared by the settings, the notification
 * preferences, the archive threshold and the backend's saved sign-in session. Values are texts;
 * typed reads and writes sit on top (see typed-preferences).
 */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  clear(): Promise<void>;
}

/** The device store (AsyncStorage; localStorage in the browser). */
export const devicePreferences = (): PreferencesStore => AsyncStorage;

/** An in-memory store for tests. */
export function createMemoryPreferences(initial: Record<string, string> = {}): PreferencesStore & {
  readonly values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
    getAllKeys: async () => [...values.keys()],
    clear: async () => values.clear(),
  };
}
