/*
 * Draws the contents of three dialogs: a yes/no confirmation, a choice among the archive delays
 * and an about panel. None of them hides itself; each is given a `close` callback and reports its
 * outcome through it, as a boolean, a number of days or nothing. Only the delay choice keeps
 * state: the row selected so far and whether a save is running. The style sheet at the end is read
 * at render time, so the components can stand above it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ARCHIVE_THRESHOLDS } from '@/core/services/archive-service';
import { Fonts } from '@/core/theme/app-theme';
import { choiceGroupKeys, choiceTabStop } from '@/core/ui/choice-keys';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { type Close, OverlayTitle } from '@/core/ui/overlays';

/**
 * Taken from the props of `MaterialIcons`, so a name the icon set does not have is a type error.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A dialog's title row: its icon and its title. */
export function DialogTitle({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.titleRow}>
      <MaterialIcons name={icon} size={24} color={AppColors.primary} />
      <OverlayTitle style={styles.title}>{title}</OverlayTitle>
    </View>
  );
}

/** A confirmation: "Annuler" closes with false, the navy button with true. */
export function ConfirmDialog(props: { icon: IconName; title: string; confirm: string; close: Close<boolean>; children: ReactNode }) {
  // Both buttons close at once and wait for nothing, so the confirmed work is left to whoever
  // receives the `true`.
  return (
    <View testID="confirm-dialog">
      <DialogTitle icon={props.icon} title={props.title} />
      <View style={styles.body}>{props.children}</View>
      <View style={styles.actions}>
        <Button onPress={() => props.close(false)} textColor={AppColors.textMuted} testID="dialog-cancel">
          Annuler
        </Button>
        <Button mode="contained" buttonColor={AppColors.primary} onPress={() => props.close(true)} testID="dialog-confirm">
          {props.confirm}
        </Button>
      </View>
    </View>
  );
}

/**
 * Undefined when `days` is not among the offered thresholds, so a caller has to handle a number
 * without a label.
 */
export const thresholdLabel = (days: number) => ARCHIVE_THRESHOLDS.find((choice) => choice.days === days)?.label;

/**
 * The archive-threshold choice. Tapping a row only selects it; "Confirmer" hands the selection to
 * `save` and closes with it once `save` says it is stored; otherwise the dialog stays open.
 */
export function ThresholdDialog(props: { initial: number; save: (days: number) => Promise<boolean>; close: Close<number> }) {
  // `initial` counts on the first render only. If it matches no offered threshold, no row shows as
  // checked, yet confirming still passes that number to `save`.
  const [selected, setSelected] = useState(props.initial);
  const [saving, setSaving] = useState(false);
  const confirm = async () => {
    // `loading` shows a spinner on the button but does not disable it, so presses made while a
    // save is shown as running are turned away here.
    if (saving) return;
    setSaving(true);
    const stored = await props.save(selected);
    // Reset before the outcome is looked at, so that after a false the open dialog accepts another
    // try.
    setSaving(false);
    // `selected` is the value captured at the press, the same one given to `save`; tapping another
    // row meanwhile cannot make the result differ from what was stored.
    if (stored) props.close(selected);
  };
  // "Annuler" calls `close` without a value, which sets it apart from a chosen number of days.
  return (
    <View testID="threshold-dialog">
      <View style={styles.iconDisc}>
        <MaterialIcons name="auto-delete" size={28} color={AppColors.primary} />
      </View>
      <OverlayTitle style={[styles.title, styles.centeredTitle]}>Archivage automatique</OverlayTitle>
      <Text style={styles.text}>Archiver automatiquement les transactions et dettes payées après :</Text>
      <View role="radiogroup" aria-label="Archiver après" {...choiceGroupKeys()}>
        {ARCHIVE_THRESHOLDS.map(({ days, label }) => {
          // One flag feeds the icon, the colours, `aria-checked` and `choiceTabStop`, so they
          // cannot disagree.
          const on = days === selected;
          return (
            <Pressable
              key={days}
              onPress={() => setSelected(days)}
              style={[styles.choice, on && styles.choiceOn]}
              role="radio"
              aria-checked={on}
              {...choiceTabStop(on)}
              testID={`threshold-${days}`}
            >
              <MaterialIcons name={on ? 'radio-button-checked' : 'radio-button-unchecked'} size={20} color={on ? AppColors.primary : AppColors.textMuted} />
              <Text style={[styles.choiceLabel, on && styles.choiceLabelOn]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        <Button style={styles.narrow} onPress={() => props.close()} textColor={AppColors.textMuted} testID="dialog-cancel">
          Annuler
        </Button>
        <Button style={styles.wide} mode="contained" buttonColor={AppColors.primary} onPress={() => void confirm()} loading={saving} testID="dialog-confirm">
          Confirmer
        </Button>
      </View>
    </View>
  );
}

export function AboutDialog({ close }: { close: Close<void> }) {
  return (
    <View testID="about-dialog">
      <DialogTitle icon="info-outline" title="À propos" />
      <View style={styles.body}>
        <Text style={styles.strong}>BEXA - Budget with AI</Text>
        <Text style={styles.text}>Gestion financière personnelle avec synchronisation cloud et intelligence artificielle.</Text>
        <Text style={styles.muted}>Version 1.0.0</Text>
      </View>
      <View style={styles.actions}>
        <Button onPress={() => close()} textColor={AppColors.primary} testID="dialog-close">
          Fermer
        </Button>
      </View>
    </View>
  );
}

/**
 * Exported apart from the layout styles, so text passed into a dialog from elsewhere can match the
 * text written here.
 */
export const dialogText = StyleSheet.create({
  strong: { fontFamily: Fonts.bold, color: AppColors.text },
  text: { color: AppColors.text },
  muted: { color: AppColors.textMuted, fontSize: 13 },
});

/**
 * `narrow` and `wide` split the action row one to two: in a row 308 wide, the gap of 8 leaves 300,
 * which gives 100 and 200. The disc is round because its radius of 28 is half its side.
 */
const styles = StyleSheet.create({
  ...dialogText,
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 18, fontFamily: Fonts.semiBold, color: AppColors.text },
  centeredTitle: { textAlign: 'center', marginTop: 8 },
  body: { gap: 10, marginVertical: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  iconDisc: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, marginTop: 6, backgroundColor: withOpacity(AppColors.textMuted, 0.06) },
  choiceOn: { backgroundColor: withOpacity(AppColors.primary, 0.1) },
  choiceLabel: { color: AppColors.textMuted },
  choiceLabelOn: { color: AppColors.primary, fontFamily: Fonts.bold },
  narrow: { flex: 1 },
  wide: { flex: 2 },
});
