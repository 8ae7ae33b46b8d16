import { isAuthError } from '@supabase/supabase-js';

export const NO_CONNECTION = 'Pas de connexion internet. Réessayez une fois connecté.';
export const UNEXPECTED_FAILURE = 'Une erreur inattendue est survenue. Réessayez.';
const REFUSED = "Le serveur a refusé l'opération.";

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
 * missing network as one French sentence, a backend refusal by its message, and anything else
 * (a library's English text, a stack, a payload) as a plain French sentence; those go to the logs.
 */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (isNetworkFailure(error)) return NO_CONNECTION;
  if (error instanceof BackendRefusal || isAuthError(error)) return refusalText(error.message);
  return UNEXPECTED_FAILURE;
}

/** A failure as a notice or an inline error reads it: "Erreur: " and then `failureText`. */
export const failureNotice = (error: unknown): string => `Erreur: ${failureText(error)}`;
