import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/colors';
import { PaperIcon } from './paper-icon';

interface IconActionProps {
  readonly icon: ComponentProps<typeof PaperIcon>['name'];
  /** What the button does, for screen readers: it shows no text. */
  readonly label: string;
  readonly onPress: () => void;
  readonly color?: string;
  readonly size?: number;
  readonly testID?: string;
}

/**
 * A round button that shows only a glyph, for the rows of long lists: paper's own draws a surface,
 * a ripple and their animations for each, which a page of rows pays for on every opening.
 */
export function IconAction({ icon, label, onPress, color = AppColors.textMuted, size = 24, testID }: IconActionProps) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} testID={testID} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <PaperIcon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, margin: 6, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: withOpacity(AppColors.text, 0.08) },
});
