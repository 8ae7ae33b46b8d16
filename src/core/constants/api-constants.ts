/*
 * Gives the receipt service its API key and base address, looked up at each access. The getters
 * make importing this module before loadEnvironment harmless; reading a setting that early throws.
 */
import { environmentValue, isEnvironmentLoaded } from '@/core/constants/app-config';
import { AppException } from '@/core/errors/app-exception';

const DEFAULT_OPENROUTER_BASE_URL = 'https://openrouter.ai/api/v1';

function environmentSetting(key: string): string | undefined {
  if (!isEnvironmentLoaded()) {
    throw new AppException(`Configuration non initialisée : le fichier ".env" n'a pas été chargé au démarrage (${key})`);
  }
  return environmentValue(key);
}

/** The AI receipt service's settings, read from the ".env" loaded at start-up. */
export const ApiConstants = {
  get OPENROUTER_API_KEY(): string {
    return environmentSetting('OPENROUTER_API_KEY') ?? '';
  },
  get OPENROUTER_BASE_URL(): string {
    // loadEnvironment drops empty values, so a blank entry falls back to the default too.
    return environmentSetting('OPENROUTER_BASE_URL') ?? DEFAULT_OPENROUTER_BASE_URL;
  },
};
