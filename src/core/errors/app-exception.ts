import { isAuthError } from '@supabase/supabase-js';

import { storageFailure, type StorageFailure } from './storage-failure';

export const NO_CONNECTION = 'Pas de connexion internet. Réessayez une fois connecté.';
export const UNEXPECTED_FAILURE = 'Une erreur inattendue est survenue. Réessayez.';
const REFUSED = "Le serveur a refusé l'opération.";
// A no-break space keeps each colon on the line of the word before it, as French writes it.
const STORAGE_TEXTS: Record<StorageFailure, string> = {
  'held-elsewhere': 'BEXA est déjà ouvert dans un autre onglet\u00A0: fermez-le, puis réessayez.',
  unsupported: 'Ce navigateur ne peut pas garder les données de BEXA\u00A0: utilisez-en un autre ou quittez la navigation privée.',
  full: "L'espace de stockage est plein\u00A0: libérez de la place, puis réessayez.",
};

/**
 * An error the app raises itself, with a French message. Wherever it is turned into text it reads
 * "Exception: " + message; wrapping another error appends that error's text for a person
 * (`failureText`), so nested causes read "Exception: Erreur de connexion: Exception: ...".
 */
export class AppException extends Error {
  constructor(message: string, cause?: unknown) {
    super(cause === undefined ? message : message + failureText(cause), cause === undefined ? undefined : { cause });
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A guard's refusal, a whole French sentence written for the person who asked ("Solde insuffisant
 * sur Cash. Disponible : 28 000 FCFA"): shown as it reads, like the same guard checked on a form.
 */
export class Refusal extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** The backend could not be reached: no network, or no answer. The message is for the logs. */
export class NetworkFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

/** The backend answered and refused; the message is the backend's own, `status` its HTTP status when known. */
export class BackendRefusal extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'BackendRefusal';
  }
}

// What fetch rejects with when nothing answers: Chromium, Firefox, Safari, React Native, Node.
const FETCH_FAILED = /failed to fetch|networkerror|load failed|network request failed|fetch failed/i;

function isNetworkFailure(error: unknown): boolean {
  if (error instanceof NetworkFailure) return true;
  if (isAuthError(error)) return error.name === 'AuthRetryableFetchError';
  return error instanceof TypeError && FETCH_FAILED.test(error.message);
}

/** A backend's message is shown as it says it, one line, and never as a payload or an address. */
function refusalText(message: string): string {
  const line = message.split('\n')[0]?.trim() ?? '';
  return line === '' || /[{}[\]]|:\/\//.test(line) ? REFUSED : line;
}

/**
 * The text a person sees for a failure: the app's own errors as they read ("Exception: ..."), a
 * missing network or a local store that refuses as one French sentence, a backend refusal by its
 * message, and anything else (a library's English text, a stack, a payload) as a plain French
 * sentence; those go to the logs.
 */
export function failureText(error: unknown): string {
  if (error instanceof Refusal) return error.message;
  if (error instanceof AppException) return error.toString();
  if (isNetworkFailure(error)) return NO_CONNECTION;
  if (error instanceof BackendRefusal || isAuthError(error)) return refusalText(error.message);
  const storage = storageFailure(error);
  return storage ? STORAGE_TEXTS[storage] : UNEXPECTED_FAILURE;
}

/** A failure as a notice or an inline error reads it: "Erreur: " and then `failureText`; a refusal reads alone. */
export const failureNotice = (error: unknown): string => (error instanceof Refusal ? failureText(error) : `Erreur: ${failureText(error)}`);
