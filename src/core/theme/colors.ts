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

/** The same hue and saturation at another lightness (0 to 1), for a "#RRGGBB" colour. */
export function withLightness(color: string, lightness: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (max + min) / 2;
  const s = delta === 0 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = ((g - b) / delta) % 6;
    else if (max === g) h = (b - r) / delta + 2;
    else h = (r - g) / delta + 4;
  }
  h = (h * 60 + 360) % 360;
  const c = (1 - Math.abs(2 * lightness - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r1, g1, b1] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  const hex = (v: number) => Math.round((v + m) * 255).toString(16).padStart(2, '0');
  return `#${hex(r1)}${hex(g1)}${hex(b1)}`.toUpperCase();
}
