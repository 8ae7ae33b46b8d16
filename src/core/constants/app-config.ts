import Constants from 'expo-constants';

interface Extra {
  backendUrl?: string;
  backendAnonKey?: string;
  googleServerClientId?: string;
  env?: Record<string, string>;
}

const extra = (): Extra => (Constants.expoConfig?.extra ?? {}) as Extra;

export interface BackendSettings {
  readonly url: string;
  readonly anonKey: string;
}

/** The backend project's URL and anonymous key, supplied with the build's configuration. */
export function backendSettings(): BackendSettings {
  const { backendUrl = '', backendAnonKey = '' } = extra();
  return { url: backendUrl, anonKey: backendAnonKey };
}

export function googleServerClientId(): string {
  return extra().googleServerClientId ?? '';
}

let loadedEnvironment: Readonly<Record<string, string>> | null = null;

/** Loads the ".env" values built into the app; an absent or empty file is an error. */
export function loadEnvironment(): void {
  const values = Object.fromEntries(Object.entries(extra().env ?? {}).filter(([, v]) => v !== ''));
  if (Object.keys(values).length === 0) throw new Error('The environment file ".env" is missing or empty');
  loadedEnvironment = values;
}

/** Whether start-up loaded ".env", so that "not loaded" can be told apart from "key absent". */
export function isEnvironmentLoaded(): boolean {
  return loadedEnvironment !== null;
}

/** A value of the loaded ".env", or undefined when it was not loaded or lacks the key. */
export function environmentValue(key: string): string | undefined {
  return loadedEnvironment?.[key];
}
