import type { PreferencesStore } from '@/platform/preferences';

/**
 * Typed values over the text-only preferences store, each kept as its JSON text. A value of
 * another kind than asked for is an error: callers that must never fail catch it themselves.
 */
export class TypedPreferences {
  constructor(readonly store: PreferencesStore) {}

  private async read(key: string, kind: string, accepts: (value: unknown) => boolean): Promise<unknown> {
    const text = await this.store.getItem(key);
    if (text === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new Error(`Preference "${key}" is not a stored ${kind}`);
    }
    if (!accepts(value)) throw new Error(`Preference "${key}" holds ${text}, not a ${kind}`);
    return value;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return (await this.read(key, 'bool', (v) => typeof v === 'boolean')) as boolean | undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    return (await this.read(key, 'int', Number.isInteger)) as number | undefined;
  }

  async getDouble(key: string): Promise<number | undefined> {
    return (await this.read(key, 'double', (v) => typeof v === 'number' && Number.isFinite(v))) as number | undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    return (await this.read(key, 'text', (v) => typeof v === 'string')) as string | undefined;
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    const isList = (v: unknown) => Array.isArray(v) && v.every((item) => typeof item === 'string');
    return (await this.read(key, 'list of texts', isList)) as string[] | undefined;
  }

  /** A structured value; `accepts` recognises it and `kind` names it in the error. */
  async getJson<T>(key: string, kind: string, accepts: (value: unknown) => value is T): Promise<T | undefined> {
    return (await this.read(key, kind, accepts)) as T | undefined;
  }

  setJson(key: string, value: unknown): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new Error(`Preference "${key}" takes a whole number, not ${value}`);
    return this.store.setItem(key, JSON.stringify(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new Error(`Preference "${key}" takes a finite number, not ${value}`);
    return this.store.setItem(key, JSON.stringify(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  /**
   * A text kept as it stands, not as JSON, so other readers of the store see the value itself;
   * the JSON-quoted form an earlier build wrote is still read.
   */
  async getPlainText(key: string): Promise<string | undefined> {
    const text = await this.store.getItem(key);
    if (text === null) return undefined;
    if (!text.startsWith('"')) return text;
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'string' ? value : text;
    } catch {
      return text;
    }
  }

  setPlainText(key: string, value: string): Promise<void> {
    return this.store.setItem(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.removeItem(key);
  }
}
