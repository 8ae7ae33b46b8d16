/** The celebration's curves and confetti, as plain functions of the animations' progress. */

export const CONFETTI_MS = 3500;
export const CONTENT_MS = 800;
export const CONTENT_DELAY_MS = 300;
export const AUTO_DISMISS_MS = 4500;
export const PARTICLE_COUNT = 80;

export const CONFETTI_COLORS = ['#1A237E', '#311B92', '#5C6BC0', '#7C4DFF', '#448AFF', '#B0BEC5', '#FFFFFF'] as const;

export interface ConfettiParticle {
  readonly x: number;
  readonly speed: number;
  readonly size: number;
  readonly rotation: number;
  readonly rotationSpeed: number;
  readonly wobble: number;
  readonly wobbleSpeed: number;
  readonly shape: 0 | 1 | 2;
  readonly color: string;
}

/** The standard elastic-out curve, period 0.4: overshoots, then settles on 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;

/** The ease-in cubic Bézier (0.42, 0), (1, 1): y at the parameter whose x is `t`, found by bisection. */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const middle = (low + high) / 2;
    if (bezier(0.42, 1, middle) < t) low = middle;
    else high = middle;
  }
  return bezier(0, 1, (low + high) / 2);
}

/** The card's and backdrop's opacity: ease-in over the first half of the content animation. */
export const contentOpacity = (v: number): number => (v <= 0 ? 0 : v >= 0.5 ? 1 : easeIn(v / 0.5));

/** The card's scale, from 0.3 to 1 along the elastic-out curve. */
export const contentScale = (v: number): number => 0.3 + 0.7 * elasticOut(v);

/** `curve` sampled on [0, 1], as the input and output ranges of an interpolation. */
export function sampled(curve: (v: number) => number, steps = 60): { inputRange: number[]; outputRange: number[] } {
  const inputRange = Array.from({ length: steps + 1 }, (_, i) => i / steps);
  return { inputRange, outputRange: inputRange.map(curve) };
}

/** Each field draws a fresh value from `random` in declaration order, the shape before the colour. */
export function makeParticle(random: () => number): ConfettiParticle {
  return {
    x: random(),
    speed: 0.5 + 0.8 * random(),
    size: 6 + 8 * random(),
    rotation: 2 * Math.PI * random(),
    rotationSpeed: (random() - 0.5) * 6,
    wobble: 30 * random(),
    wobbleSpeed: 2 + 4 * random(),
    shape: Math.floor(random() * 3) as 0 | 1 | 2,
    color: CONFETTI_COLORS[Math.floor(random() * CONFETTI_COLORS.length)] ?? '#FFFFFF',
  };
}

export const makeParticles = (random: () => number = Math.random): ConfettiParticle[] =>
  Array.from({ length: PARTICLE_COUNT }, () => makeParticle(random));

/** Fully opaque until t = 0.7, then fading to nothing at t = 1. */
export const confettiAlpha = (t: number): number => Math.min(1, Math.max(0, t < 0.7 ? 1 : (1 - t) / 0.3));

/** Where a particle is at progress `t` on a canvas of `width` × `height`: its centre and angle in radians. */
export function particlePose(particle: ConfettiParticle, t: number, width: number, height: number) {
  return {
    x: particle.x * width + Math.sin(t * particle.wobbleSpeed * 2 * Math.PI) * particle.wobble,
    y: (height + 100) * t * particle.speed - 50,
    angle: particle.rotation + t * particle.rotationSpeed,
  };
}
