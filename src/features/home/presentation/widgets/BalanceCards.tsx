import { MaterialIcons } from '@expo/vector-icons';
import { format } from 'date-fns/format';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { CountryInfo } from '@/core/services/country-info';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, parseStoredColor, withLightness, withOpacity } from '@/core/theme/colors';
import { GradientBackground } from '@/core/ui/GradientBackground';
import { formatGroupedPlain } from '@/core/utils/money';
import type { AccountActivity, AccountWithBalance } from '@/features/accounts/domain/account-types';
import { Haptics } from '@/platform/haptics';
import { accountShare, accountTypeLabel, formatWithCurrencyCode, lastActivityText } from '../dashboard-figures';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export type Loaded<T> = { state: 'loading' } | { state: 'hasError' } | { state: 'hasData'; data: T };

export interface BalanceCardsProps {
  readonly accounts: Loaded<readonly AccountWithBalance[]>;
  readonly totalBalance: number;
  readonly availableBalance: number;
  /** Each account's last transaction and month figures, by account id. */
  readonly activity: ReadonlyMap<string, AccountActivity>;
  readonly country: CountryInfo;
  readonly userId: string | null;
  readonly visible: boolean;
  readonly onToggleVisible: () => void;
  readonly page: number;
  readonly onPage: (page: number) => void;
  /** The rank badge of the total card, drawn by the caller. */
  readonly rankBadge?: ReactNode;
  readonly now: Date;
}

const ACCOUNT_ICONS: Readonly<Record<string, MaterialIconName>> = {
  phone_android: 'phone-android',
  account_balance: 'account-balance',
  payments: 'payments',
};

function EyeButton({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  return (
    <Pressable
      onPress={() => {
        Haptics.selection();
        onToggle();
      }}
      accessibilityLabel={visible ? 'Masquer les montants' : 'Afficher les montants'}
      testID="toggle-balance"
      hitSlop={8}
    >
      <MaterialIcons name={visible ? 'visibility-off' : 'visibility'} size={20} color={AppColors.white} />
    </Pressable>
  );
}

function TotalCard(props: { label: string; amount: number; width: number } & Pick<BalanceCardsProps, 'country' | 'userId' | 'visible' | 'onToggleVisible' | 'rankBadge' | 'now'>) {
  const accountNumber = props.userId ? props.userId.slice(0, 4).toUpperCase() : '9934';
  return (
    <View style={[styles.card, { width: props.width }]} testID="total-card">
      <GradientBackground from={AppColors.primary} to={AppColors.primaryDeep} radius={24} />
      <View style={styles.topRow}>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{`${props.country.flag} ${props.country.currencyName}`}</Text>
        </View>
        {props.rankBadge}
      </View>
      <Text style={styles.cardLabel}>{props.label}</Text>
      <View style={styles.amountRow}>
        <Text style={styles.bigAmount} testID="total-amount">
          {props.visible ? formatWithCurrencyCode(props.country.currencyName, props.amount) : '••••••••'}
        </Text>
        <EyeButton visible={props.visible} onToggle={props.onToggleVisible} />
      </View>
      <View style={styles.bottomRow}>
        <View>
          <Text style={styles.small}>Numéro de compte</Text>
          <Text style={styles.smallStrong}>{`**** ${accountNumber}`}</Text>
        </View>
        <View style={styles.alignEnd}>
          <Text style={styles.small}>Dernière activité</Text>
          <Text style={styles.smallStrong}>{`${format(props.now, 'dd/MM/yy')} • ${format(props.now, 'HH:mm')}`}</Text>
        </View>
      </View>
    </View>
  );
}

function AccountCard(props: { entry: AccountWithBalance; width: number } & Pick<BalanceCardsProps, 'activity' | 'totalBalance' | 'country' | 'visible' | 'onToggleVisible' | 'now'>) {
  const { account, balance } = props.entry;
  const color = parseStoredColor(account.color, AppColors.primary);
  const figures = props.activity.get(account.id) ?? { last: null, income: 0, expenses: 0 };
  const masked = (amount: number, bullets: string) => (props.visible ? formatGroupedPlain(amount) : bullets);
  return (
    <View style={[styles.card, { width: props.width }]} testID={`account-card-${account.id}`}>
      <GradientBackground from={color} to={withLightness(color, 0.3)} radius={24} />
      <View style={styles.topRow}>
        <View style={[styles.chip, styles.chipRow]}>
          <MaterialIcons name={ACCOUNT_ICONS[account.iconKey] ?? 'account-balance-wallet'} size={14} color={AppColors.white} />
          <Text style={styles.chipText}>{accountTypeLabel(account.type)}</Text>
        </View>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{`${accountShare(balance, props.totalBalance)}% du total`}</Text>
        </View>
      </View>
      <Text style={styles.cardLabel}>{account.name}</Text>
      <View style={styles.amountRow}>
        <Text style={styles.bigAmount}>{masked(balance, '••••••')}</Text>
        <EyeButton visible={props.visible} onToggle={props.onToggleVisible} />
      </View>
      <Text style={styles.small}>{props.country.symbol}</Text>
      <View style={styles.bottomRow}>
        <View style={styles.chipRow}>
          <MaterialIcons name="arrow-upward" size={14} color="#A7F3D0" />
          <Text style={[styles.smallStrong, { color: '#A7F3D0' }]}>{masked(figures.income, '•••')}</Text>
          <MaterialIcons name="arrow-downward" size={14} color="#FECACA" />
          <Text style={[styles.smallStrong, { color: '#FECACA' }]}>{masked(figures.expenses, '•••')}</Text>
        </View>
        <View style={styles.chipRow}>
          <MaterialIcons name="schedule" size={14} color={AppColors.white} />
          <Text style={styles.small}>{lastActivityText(figures.last, props.now)}</Text>
        </View>
      </View>
    </View>
  );
}

function Dots({ count, page }: { count: number; page: number }) {
  return (
    <View style={styles.dots} testID="balance-dots">
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.dot, index === page ? styles.dotActive : null]} testID={index === page ? 'dot-active' : 'dot'} />
      ))}
    </View>
  );
}

/** The total card, then one card per active account, paged sideways, with their dots. */
export function BalanceCards(props: BalanceCardsProps) {
  const { width } = useWindowDimensions();
  const cardWidth = Math.min(width, 600) - 32;
  const pageWidth = cardWidth + 16;
  if (props.accounts.state === 'loading') return <ActivityIndicator style={styles.loading} testID="balance-loading" />;
  const entries = props.accounts.state === 'hasData' ? props.accounts.data : [];
  if (entries.length === 0) {
    return (
      <View style={styles.strip}>
        <TotalCard {...props} label="Solde disponible" amount={props.availableBalance} width={cardWidth} />
        {props.accounts.state === 'hasData' ? <Dots count={1} page={0} /> : null}
      </View>
    );
  }
  return (
    <View>
      <ScrollView
        horizontal
        pagingEnabled={false}
        snapToInterval={pageWidth}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.pages}
        onMomentumScrollEnd={(event) => props.onPage(Math.round(event.nativeEvent.contentOffset.x / pageWidth))}
        onScroll={(event) => {
          const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
          if (page !== props.page) props.onPage(page);
        }}
        scrollEventThrottle={100}
        testID="balance-strip"
      >
        <TotalCard {...props} label="Solde total" amount={props.totalBalance} width={cardWidth} />
        {entries.map((entry) => (
          <AccountCard key={entry.account.id} {...props} entry={entry} width={cardWidth} />
        ))}
      </ScrollView>
      <Dots count={entries.length + 1} page={props.page} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: 200 },
  strip: { paddingHorizontal: 16 },
  pages: { paddingHorizontal: 16, gap: 16 },
  card: { borderRadius: 24, padding: 20, minHeight: 190, overflow: 'hidden', justifyContent: 'space-between' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chip: { backgroundColor: withOpacity(AppColors.white, 0.18), borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chipText: { color: AppColors.white, fontSize: 12 },
  cardLabel: { color: withOpacity(AppColors.white, 0.8), marginTop: 12 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bigAmount: { color: AppColors.white, fontSize: 28, fontFamily: Fonts.bold },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: 12 },
  alignEnd: { alignItems: 'flex-end' },
  small: { color: withOpacity(AppColors.white, 0.75), fontSize: 11 },
  smallStrong: { color: AppColors.white, fontSize: 12, fontFamily: Fonts.semiBold },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#D1D5DB' },
  dotActive: { width: 20, backgroundColor: AppColors.primary },
});
