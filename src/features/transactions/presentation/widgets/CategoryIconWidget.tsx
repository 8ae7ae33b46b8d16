/*
 * Draws a category's glyph inside a filled circle, with colours that swap on selection. It keeps
 * no state: the caller passes the key, the selection and the diameter.
 */
import { FontAwesome6 } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { pickerGlyph } from './category-icons';

export interface CategoryIconWidgetProps {
  readonly iconKey: string;
  readonly isSelected: boolean;
  readonly size: number;
}

/** The round icon of the category pickers. */
export function CategoryIconWidget({ iconKey, isSelected, size }: CategoryIconWidgetProps) {
  // The glyph also decides its own style: an outline one is drawn with solid off.
  const glyph = pickerGlyph(iconKey);
  // Everything scales from size: 50 gives a corner radius of 25, hence a circle, and a glyph of
  // 20.
  return (
    <View
      testID={`category-icon-${iconKey}`}
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: isSelected ? AppColors.primary : '#F3F4F6' },
      ]}
    >
      <FontAwesome6
        name={glyph.name}
        solid={!glyph.outline}
        size={size * 0.4}
        color={isSelected ? AppColors.white : '#4B5563'}
        testID={`glyph-${glyph.name}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
