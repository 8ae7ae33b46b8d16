import { formatLocalIso } from './local-iso';

type Level = 'INFO' | 'ERROR';

// Also matches inside longer words ("monkey: x"), on purpose: a false positive only hides a value.
const SECRET_PATTERN = /(token|key|secret|password|auth|anonKey)[\s:=]+([^\s,]+)/gi;

export function redact(message: string): string {
  return message.replace(SECRET_PATTERN, (_match, word: string) => `${word}: [REDACTED]`);
}

function log(level: Level, message: string, tag: string, now: Date = new Date()): void {
  try {
    console.log(`${formatLocalIso(now)} ${level} [${tag}] ${redact(message)}`);
  } catch {
    // Logging must never break the caller.
  }
}

/** Tagged logger for start-up, the app lock and the receipt scanner; never throws. */
export const BexaLogger = {
  info(message: string, tag: string): void {
    log('INFO', message, tag);
  },
  error(message: string, tag: string): void {
    log('ERROR', message, tag);
  },
  _log: log,
};
