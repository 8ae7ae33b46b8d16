/** "Bonjour" from 05:00 to 17:59, "Bonsoir" otherwise, on the device's clock. */
export function getGreetingMessage(now: Date = new Date()): string {
  const hour = now.getHours();
  return hour >= 5 && hour < 18 ? 'Bonjour' : 'Bonsoir';
}

export function getGreetingEmoji(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour >= 5 && hour < 12) return '\u2600\uFE0F';
  if (hour >= 12 && hour < 18) return '\u{1F324}\uFE0F';
  if (hour >= 18 && hour < 21) return '\u{1F306}';
  return '\u{1F319}';
}

/** The first word of the name. A name of blanks only gives "", an absent or empty one "Utilisateur". */
export function getFirstName(name?: string | null): string {
  if (!name) return 'Utilisateur';
  return name.trim().split(' ')[0] ?? '';
}
