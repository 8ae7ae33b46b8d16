/*
 * Shows the chosen option in a field that toggles a menu laid out directly beneath it. The parent
 * owns the selection and passes it down as selectedId; the component itself keeps only whether the
 * menu is open. Choosing an option closes the menu, reports the id through onSelect and sends
 * focus back to the field.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/colors';
import { currentMenuItem, focusSoon } from '@/core/ui/accessibility';
import { choiceGroupKeys } from '@/core/ui/choice-keys';

/**
 * One choice: id is what onSelect reports and must be unique, as it is also the React key; detail
 * and leading are drawn only when given.
 */
export interface DropdownOption {
  readonly id: string;
  readonly label: string;
  readonly detail?: string;
  readonly leading?: ReactNode;
}

/**
 * A drop-down that opens in place, under its field. A floating menu anchored in a dialog or a
 * sheet that is still sliding in can open out of sight and then ignore taps.
 */
export function AccountDropdown(props: { options: readonly DropdownOption[]; selectedId: string | null; onSelect: (id: string) => void; testID: string }) {
  const [open, setOpen] = useState(false);
  const field = useRef<View>(null);
  // Undefined when selectedId is null or matches none of the options; the field then shows its
  // hint.
  const selected = props.options.find((option) => option.id === props.selectedId);
  return (
    <View style={styles.frame} testID={props.testID}>
      <Pressable ref={field} onPress={() => setOpen((shown) => !shown)} style={styles.row} role="button" aria-expanded={open} testID={`${props.testID}-toggle`}>
        <OptionContent option={selected} />
        <MaterialIcons name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={24} color={AppColors.textMuted} />
      </Pressable>
      {open ? (
        <View role="menu" aria-label="Comptes" {...choiceGroupKeys()}>
          {props.options.map((option) => (
            <Pressable
              key={option.id}
              onPress={() => {
                setOpen(false);
                props.onSelect(option.id);
                // The pressed item disappears with the menu, so focus would be lost with it. The
                // ref is read when the callback runs, not now.
                focusSoon(() => field.current);
              }}
              style={[styles.row, styles.option]}
              role="menuitem"
              {...currentMenuItem(option.id === props.selectedId)}
              testID={`${props.testID}-option-${option.id}`}
            >
              <OptionContent option={option} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws both the field and the menu items, so a choice looks the same in either place. Without an
 * option it shows the prompt in the muted hint style.
 */
function OptionContent({ option }: { option: DropdownOption | undefined }) {
  return (
    <>
      {option?.leading}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={option ? styles.label : styles.hint}>
          {option?.label ?? 'Sélectionner un compte'}
        </Text>
        {option?.detail ? <Text style={styles.hint}>{option.detail}</Text> : null}
      </View>
    </>
  );
}

/**
 * Rows share one style; menu items add a hairline on top, which separates the first from the
 * field. The frame clips them to its rounded corners.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: '#F3F4F6', borderRadius: 14, borderWidth: 1, borderColor: withOpacity(AppColors.primary, 0.15), overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  option: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: withOpacity(AppColors.primary, 0.15), backgroundColor: AppColors.surface },
  texts: { flex: 1 },
  label: { color: AppColors.text },
  hint: { color: AppColors.textMuted, fontSize: 12 },
});
