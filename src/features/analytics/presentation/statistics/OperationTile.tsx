/*
 * Draws one transaction as a row: category icon, merchant with category name, and signed amount. A
 * missing category or merchant is replaced by a default text, so the row keeps its shape. Amounts
 * go through amountF, which keeps their format the same as in the overview cards.
 */
import { memo } from 'react';
import { FontAwesome6 } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { tileGlyph } from '@/features/transactions/presentation/widgets/category-icons';
import type { ListedTransaction } from '@/features/transactions/domain/transaction-repository';
import { amountF } from './OverviewSection';

/** One operation of the history; it does not react to taps. */
export const OperationTile = memo(function OperationTile({ entry }: { entry: ListedTransaction }) {
  // category may be absent: the glyph is then looked up with null and the name becomes "Divers".
  const { transaction: operation, category } = entry;
  // Decides both sign and colour. Every type other than "income" gets a minus and the plain text
  // colour.
  const income = operation.type === 'income';
  // The sign is put in front of the formatted amount according to the type; the number's own sign
  // is not looked at.
  return (
    <View style={styles.tile} testID={`history-tile-${operation.id}`}>
      <View style={styles.badge}>
        <FontAwesome6 name={tileGlyph(category?.iconKey ?? null)} solid size={16} color={AppColors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {operation.merchantName ?? 'Transaction'}
        </Text>
        <Text style={styles.category}>{category?.name ?? 'Divers'}</Text>
      </View>
      <Text style={[styles.amount, { color: income ? AppColors.success : AppColors.text }]} testID={`history-amount-${operation.id}`}>
        {`${income ? '+' : '-'}${amountF(operation.amount)}`}
      </Text>
    </View>
  );
});

/**
 * texts takes the spare width and the title is held to one line, so a long merchant name is cut
 * short before it can push the amount out.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: AppColors.surface, borderRadius: 14, padding: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: withOpacity(AppColors.primary, 0.08), alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontFamily: Fonts.semiBold, color: AppColors.text },
  category: { color: AppColors.textMuted, fontSize: 12 },
  amount: { fontFamily: Fonts.semiBold },
});
