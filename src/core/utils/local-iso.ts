const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Local date-time as ISO-8601 without a zone ("2026-03-15T14:05:09.123"). `toISOString` would
 * give UTC, which is not what the logs and the backend expect.
 */
export function formatLocalIso(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
