/** The brand palette; screens take their colours from here. */
export const AppColors = {
  primary: '#1A237E',
  primaryDeep: '#311B92',
  secondary: '#FFC107',
  error: '#EF4444',
  success: '#10B981',
  income: '#10B981',
  background: '#F4F6F8',
  surface: '#FFFFFF',
  text: '#1A1A2E',
  textMuted: '#6B7280',
  placeholder: '#D1D5DB',
  keyGrey: '#ADB5BD',
  keyboardBackground: '#E9ECEF',
  keyText: 'rgba(0, 0, 0, 0.87)',
  grey400: '#BDBDBD',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** `color` with the given opacity (0 to 1), for a "#RRGGBB" colour. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}

const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;

/**
 * A stored "#RRGGBB" colour, or the fallback: a malformed text (say, from a restored row) must not
 * break the screen that draws it.
 */
export function parseStoredColor(text: string | null | undefined, fallback: string = AppColors.textMuted): string {
  return text && HEX_COLOR.test(text) ? text : fallback;
}
