/*
 * Draws an SVG rectangle stretched over its parent, which must get its size from elsewhere because
 * the absolute fill adds none. The radius rounds this rectangle only and does not clip the parent.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** A diagonal gradient filling its parent, from the top left to the bottom right. */
export function GradientBackground({ from, to, radius = 0 }: { from: string; to: string; radius?: number }) {
  // Unique per instance, so two gradients never share a definition; colons are removed because the
  // id goes inside url(#...).
  const id = `gradient-${useId().replace(/:/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}
