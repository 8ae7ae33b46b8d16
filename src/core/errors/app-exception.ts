/**
 * An error the app raises itself, with a French message. Wherever it is turned into text it reads
 * "Exception: " + message; wrapping another error appends that error's own text, so nested
 * causes read "Exception: Erreur de connexion: Exception: ...".
 */
export class AppException extends Error {
  constructor(message: string, cause?: unknown) {
    super(cause === undefined ? message : message + String(cause), cause === undefined ? undefined : { cause });
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
