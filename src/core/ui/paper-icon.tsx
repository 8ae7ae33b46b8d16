import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

type PaperIconProps = {
  readonly name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  readonly color?: string;
  readonly size: number;
  readonly direction?: 'rtl' | 'ltr';
  readonly allowFontScaling?: boolean;
  readonly testID?: string;
};

/**
 * Paper's own icon is an unnamed image on the web: its buttons carry the name, so the glyph is
 * hidden from screen readers on both platforms.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      testID={testID}
    />
  );
}
