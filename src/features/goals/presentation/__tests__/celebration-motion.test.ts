/*
 * Checks the celebration's confetti and card curves against values worked out by hand. The
 * functions under test take their progress as a plain number, so the cases need no rendering and
 * no timers. Randomness is handed in as a function too, which makes a generated particle's fields
 * predictable.
 */
import { confettiAlpha, contentOpacity, contentScale, elasticOut, makeParticle, makeParticles, particlePose, type ConfettiParticle } from '../celebration-motion';

/**
 * With no wobble or rotation by default, a case sees only the effect of the fields it overrides.
 */
const particle = (overrides: Partial<ConfettiParticle> = {}): ConfettiParticle => ({
  x: 0.5,
  speed: 1,
  size: 10,
  rotation: 0,
  rotationSpeed: 0,
  wobble: 0,
  wobbleSpeed: 2,
  shape: 0,
  color: '#FFFFFF',
  ...overrides,
});

describe('confetti', () => {
  it.each([
    { t: 0, alpha: 1 },
    { t: 0.7, alpha: 1 },
    { t: 0.85, alpha: 0.5 },
    { t: 1, alpha: 0 },
  ])('at t = $t the confetti have opacity $alpha', ({ t, alpha }) => {
    expect(confettiAlpha(t)).toBeCloseTo(alpha, 10);
  });

  it.each([
    { name: 'a fast particle ends below an 800-pixel screen', speed: 1.25, t: 1, y: 1075 },
    { name: 'a slow particle ends mid-screen', speed: 0.5, t: 1, y: 400 },
    { name: 'every particle starts above the screen', speed: 1.3, t: 0, y: -50 },
  ])('$name', ({ speed, t, y }) => {
    // The fast case is (800 + 100) × 1 × 1.25 − 50 = 1075.
    expect(particlePose(particle({ speed }), t, 400, 800).y).toBeCloseTo(y, 10);
  });

  it('sways sideways around its column and turns with the progress', () => {
    // 0.125 × 2 is a quarter of a full turn, where the sine is 1, so the whole wobble of 30 is
    // added to the column at 0.25 × 400 = 100.
    const pose = particlePose(particle({ x: 0.25, wobble: 30, wobbleSpeed: 2, rotation: 1, rotationSpeed: 2 }), 0.125, 400, 800);
    expect(pose.x).toBeCloseTo(100 + 30, 10);
    expect(pose.angle).toBeCloseTo(1.25, 10);
  });

  it('draws each field from the generator in declaration order, the shape before the colour', () => {
    // The last two draws become indexes: floor(0.99 × 3) is shape 2 and floor(0.3 × 7) is colour
    // 2.
    const draws = [0.5, 0.5, 0.5, 0.25, 0.75, 0.5, 0.5, 0.99, 0.3];
    const random = () => draws.shift() ?? 0;
    expect(makeParticle(random)).toEqual({
      x: 0.5,
      speed: 0.9,
      size: 10,
      rotation: Math.PI / 2,
      rotationSpeed: 1.5,
      wobble: 15,
      wobbleSpeed: 4,
      shape: 2,
      color: '#5C6BC0',
    });
  });

  it('makes eighty particles once', () => {
    expect(makeParticles(() => 0.999999)).toHaveLength(80);
  });
});

describe('card curves', () => {
  it('fades in over the first half of the content animation', () => {
    expect(contentOpacity(0)).toBe(0);
    expect(contentOpacity(0.25)).toBeGreaterThan(0);
    expect(contentOpacity(0.25)).toBeLessThan(0.5);
    expect(contentOpacity(0.5)).toBe(1);
    expect(contentOpacity(0.9)).toBe(1);
  });

  it('grows from 0.3, overshoots and settles on full size', () => {
    expect(contentScale(0)).toBeCloseTo(0.3, 10);
    // Of the three samples 0.2 is the highest: 0.3 + 0.7 × 1.25 = 1.175.
    expect(Math.max(...[0.1, 0.2, 0.3].map(contentScale))).toBeGreaterThan(1);
    expect(contentScale(1)).toBe(1);
    expect(elasticOut(0.5)).toBeCloseTo(2 ** -5 * Math.sin(Math.PI * 2) + 1, 10);
  });
});
