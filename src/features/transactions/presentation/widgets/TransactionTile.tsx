import { FontAwesome6, MaterialIcons } from '@expo/vector-icons';
import { useMemo, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { failureNotice } from '@/core/errors/app-exception';
import { CurrencyService } from '@/core/services/currency-service';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { Fonts } from '@/core/theme/app-theme';
import { useDeleteWays } from '@/core/ui/accessibility';
import { useNotices } from '@/core/ui/notices';
import { useOverlays } from '@/core/ui/overlays';
import { useStillShown } from '@/core/ui/use-still-shown';
import { formatDayMonth } from '@/core/utils/dates';
import { formatCurrency } from '@/core/utils/money';
import type { ListedTransaction } from '../../domain/transaction-repository';
import { tileGlyph } from './category-icons';
import { DeleteConfirmDialog } from './DeleteConfirmDialog';
import { closeSwipe, SwipeToDelete } from './SwipeToDelete';

export interface TransactionTileProps {
  readonly transaction: ListedTransaction;
  readonly onTap: () => void;
  readonly onDelete: () => Promise<void>;
  /** Told of the row's pressable, where the list moves the focus after deleting the row above. */
  readonly onCard?: (card: View | null) => void;
}

const COLLAPSE_MS = 300;

// Read only when a deletion starts: a layout listener on every row re-measures the whole list
// whenever its rows move. A measure that never answers (a detached view) must not hold the
// deletion: after a moment the row simply collapses from no height.
const heightOf = (card: View | null) =>
  new Promise<number | null>((resolve) => {
    if (!card) return resolve(null);
    const timer = setTimeout(() => resolve(null), 150);
    card.measure((_x, _y, _width, drawn) => {
      clearTimeout(timer);
      resolve(drawn > 0 ? drawn : null);
    });
  });

/** One transaction row; swiping it from right to left asks to delete it. */
export function TransactionTile({ transaction: { transaction, category }, onTap, onDelete, onCard }: TransactionTileProps) {
  const overlays = useOverlays();
  const notices = useNotices();
  const stillShown = useStillShown();
  const [swipe] = useState(() => new Animated.Value(0));
  const [height] = useState(() => new Animated.Value(0));
  const card = useRef<View>(null);
  const measured = useRef<number | null>(null);
  const [collapsing, setCollapsing] = useState(false);
  const asking = useRef(false);
  // In a browser the mouse-up that ends a swipe also reaches the card as a press; a press this
  // soon after the card moved is the end of that swipe, not a tap.
  const lastMove = useRef(0);
  const moved = () => {
    lastMove.current = Date.now();
  };
  const tap = () => {
    if (Date.now() - lastMove.current > 400) onTap();
  };

  const isIncome = transaction.type === 'income';
  const title = transaction.merchantName ?? 'Transaction';
  const symbol = useMemo(() => CurrencyService.instance.getUserCurrencyInfo().symbol, []);
  const subtitle = formatDayMonth(transaction.date) + (category ? ` • ${category.name}` : '');
  const amountText = (isIncome ? '+' : '-') + formatCurrency(transaction.amount, symbol);
  const kind = isIncome ? 'Revenu' : 'Dépense';
  // The browser exposes no accessibility actions: there the delete is a control of its own,
  // reached by Tab or a screen reader, and drawn (icon included) only while it has the focus.
  const [deleteFocused, setDeleteFocused] = useState(false);

  const animateHeight = (to: number) =>
    new Promise<void>((resolve) =>
      Animated.timing(height, { toValue: to, duration: COLLAPSE_MS, useNativeDriver: false }).start(() => resolve()),
    );

  const restore = async () => {
    if (measured.current !== null) await animateHeight(measured.current);
    setCollapsing(false);
    closeSwipe(swipe);
  };

  const confirmAndDelete = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const name = transaction.merchantName ?? 'cette transaction';
      const confirmed = await overlays.dialog<boolean>((close) => (
        <DeleteConfirmDialog message={`Supprimer "${name}" ?`} close={close} />
      ));
      if (!stillShown()) return;
      if (confirmed !== true) {
        closeSwipe(swipe);
        return;
      }
      measured.current = await heightOf(card.current);
      if (measured.current !== null) height.setValue(measured.current);
      setCollapsing(true);
      await animateHeight(0);
      try {
        await onDelete();
      } catch (error) {
        // The row is still stored: bring it back rather than let it look deleted.
        if (!stillShown()) return;
        await restore();
        notices.error(failureNotice(error));
      }
    } finally {
      asking.current = false;
    }
  };

  const deleteWays = useDeleteWays('Supprimer', () => void confirmAndDelete());
  return (
    <Animated.View style={collapsing ? { height, overflow: 'hidden' } : undefined} testID={`transaction-tile-${transaction.id}`}>
      <SwipeToDelete offset={swipe} onMove={moved} onOpen={() => void confirmAndDelete()}>
        <Pressable
          ref={(view) => {
            card.current = view;
            onCard?.(view);
          }}
          onPress={tap}
          style={styles.card}
          role="button"
          accessibilityHint="Touchez pour modifier"
          {...deleteWays}
          testID={`transaction-row-${transaction.id}`}
        >
          <View style={styles.badge}>
            <FontAwesome6 name={tileGlyph(category?.iconKey)} solid size={18} color={AppColors.primary} />
          </View>
          <View style={styles.texts}>
            <Text numberOfLines={1} style={styles.title}>
              {title}
            </Text>
            <Text numberOfLines={1} style={styles.subtitle}>
              {subtitle}
            </Text>
          </View>
          <View style={styles.amountColumn}>
            <Text style={[styles.amount, { color: isIncome ? AppColors.secondary : AppColors.text }]} testID="transaction-amount">
              {amountText}
            </Text>
            <View style={styles.kindRow}>
              <View style={[styles.dot, { backgroundColor: isIncome ? withOpacity(AppColors.secondary, 0.6) : AppColors.grey400 }]} />
              <Text style={styles.kind}>{kind}</Text>
            </View>
          </View>
        </Pressable>
        {Platform.OS === 'web' ? (
          <Pressable
            onPress={() => void confirmAndDelete()}
            onFocus={() => setDeleteFocused(true)}
            onBlur={() => setDeleteFocused(false)}
            style={[styles.deleteControl, deleteFocused ? null : styles.unseen]}
            role="button"
            aria-label={`Supprimer ${title}`}
            testID={`transaction-delete-${transaction.id}`}
          >
            {deleteFocused ? <MaterialIcons name="delete-outline" size={22} color={AppColors.white} /> : null}
          </Pressable>
        ) : null}
      </SwipeToDelete>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 14,
    gap: 12,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: withOpacity(AppColors.primary, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteControl: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: 72,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    backgroundColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Not drawn and not in the way of a tap or a swipe, yet still reached by Tab.
  unseen: { opacity: 0, pointerEvents: 'none' },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: Fonts.semiBold, color: AppColors.text, fontSize: 15 },
  subtitle: { color: AppColors.textMuted, fontSize: 12 },
  amountColumn: { alignItems: 'flex-end', gap: 4 },
  amount: { fontFamily: Fonts.bold, fontSize: 15 },
  kindRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  kind: { fontSize: 11, color: AppColors.textMuted },
});
