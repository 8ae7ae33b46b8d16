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

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/;

/**
 * Reads back a text written by `formatLocalIso` (or the same form with fewer time fields) as a
 * local date-time. `new Date(text)` would read a date alone as UTC and rejects long fractions on
 * some engines. A text with a zone is not a local time and gives null, as does an impossible date.
 */
export function parseLocalIso(text: string): Date | null {
  const match = LOCAL_ISO.exec(text);
  if (!match) return null;
  const field = (index: number) => Number(match[index] ?? 0);
  const [year, month, day, hour, minute, second] = [field(1), field(2), field(3), field(4), field(5), field(6)];
  const millisecond = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  // A day past the month's end rolls over, so it is refused here. The time is not checked the same
  // way: a local time inside a daylight-saving gap legitimately moves forward.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  date.setHours(hour, minute, second, millisecond);
  return date;
}
