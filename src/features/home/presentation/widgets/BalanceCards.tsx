/*
 * Draws the balance area of the dashboard: a spinner while the accounts load, a single total card
 * without accounts, and otherwise a strip paged sideways with the total card first. The page and
 * the visibility of amounts belong to the caller. The strip reports a new page through onPage and
 * the eye buttons report through onToggleVisible, and the cards and dots are redrawn from the
 * props that come back. Only the measured width and the one-time placing of the strip are kept
 * here.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { format } from 'date-fns/format';
import { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { CountryInfo } from '@/core/services/country-info';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, parseStoredColor, withLightness, withOpacity } from '@/core/theme/colors';
import { GradientBackground } from '@/core/ui/GradientBackground';
import { SpokenFigure } from '@/core/ui/SpokenFigure';
import { choiceTabStop } from '@/core/ui/choice-keys';
import { formatGroupedPlain } from '@/core/utils/money';
import type { AccountActivity, AccountWithBalance } from '@/features/accounts/domain/account-types';
import { Haptics } from '@/platform/haptics';
import { accountShare, accountTypeLabel, formatWithCurrencyCode, lastActivityText } from '../dashboard-figures';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Data can be reached only after checking for hasData, so a loading or failed read cannot be drawn
 * as an amount by mistake.
 */
export type Loaded<T> = { state: 'loading' } | { state: 'hasError' } | { state: 'hasData'; data: T };

/**
 * Only one of the two amounts is drawn at a time: availableBalance without accounts, totalBalance
 * with at least one. totalBalance is also the base of each account's share.
 */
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
  /**
   * Zero-based and counted with the total card: 0 is the total, 1 the first account.
   */
  readonly page: number;
  readonly onPage: (page: number) => void;
  /** The rank badge of the total card, drawn by the caller. */
  readonly rankBadge?: ReactNode;
  readonly now: Date;
}

/**
 * Turns the stored underscore keys into the icon set's hyphenated names; a key not listed here
 * gets the wallet icon in AccountCard.
 */
const ACCOUNT_ICONS: Readonly<Record<string, MaterialIconName>> = {
  phone_android: 'phone-android',
  account_balance: 'account-balance',
  payments: 'payments',
};

/**
 * Every card has its eye, and each masks every amount: only the card shown is in Tab's way, so Tab
 * does not slide the strip to a card out of sight.
 */
function EyeButton({ visible, onToggle, shown }: { visible: boolean; onToggle: () => void; shown: boolean }) {
  // The label tells what a press will do, not the present state, and the icon follows the same
  // rule. hitSlop adds 8 on each side, so the 20-wide icon answers over 36.
  return (
    <Pressable
      {...choiceTabStop(shown)}
      onPress={() => {
        Haptics.selection();
        onToggle();
      }}
      role="button"
      aria-label={visible ? 'Masquer les montants' : 'Afficher les montants'}
      testID="toggle-balance"
      hitSlop={8}
    >
      <MaterialIcons name={visible ? 'visibility-off' : 'visibility'} size={20} color={AppColors.white} />
    </Pressable>
  );
}

/**
 * The caller picks the label and the amount together, so the same card serves as available balance
 * or as total. The masked form has a fixed number of bullets, so it does not give away how long
 * the amount is.
 */
function TotalCard(props: { label: string; amount: number; width: number; shown: boolean } & Pick<BalanceCardsProps, 'country' | 'userId' | 'visible' | 'onToggleVisible' | 'rankBadge' | 'now'>) {
  // The first four characters of the user id in capitals, so an id beginning "ab12" shows AB12; a
  // signed-out user gets the fixed digits.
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
        <EyeButton visible={props.visible} onToggle={props.onToggleVisible} shown={props.shown} />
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

/**
 * Takes its balance from the entry but its month figures from the activity map, which is a
 * separate read and may arrive later.
 */
function AccountCard(props: { entry: AccountWithBalance; width: number; shown: boolean } & Pick<BalanceCardsProps, 'activity' | 'totalBalance' | 'country' | 'visible' | 'onToggleVisible' | 'now'>) {
  const { account, balance } = props.entry;
  // The primary colour is the fallback handed to the parser; the gradient then runs from the
  // account's colour to a variant of it with its own lightness.
  const color = parseStoredColor(account.color, AppColors.primary);
  // An account missing from the map, as all are while the activity loads, is drawn with zero month
  // figures and no last transaction.
  const figures = props.activity.get(account.id) ?? { last: null, income: 0, expenses: 0 };
  // The bullets are chosen by the caller: six for the balance, three for the smaller month
  // figures.
  const masked = (amount: number, bullets: string) => (props.visible ? formatGroupedPlain(amount) : bullets);
  // Follows the same visible flag as masked, so what is heard and what is seen stay in step. It
  // includes the currency symbol, giving "Solde : 37 500 FCFA", which is why the separate symbol
  // under the balance is hidden from screen readers.
  const spoken = (label: string, amount: number) => `${label} : ${props.visible ? `${formatGroupedPlain(amount)} ${props.country.symbol}` : 'masqué'}`;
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
        <SpokenFigure spoken={spoken('Solde', balance)}>
          <Text style={styles.bigAmount}>{masked(balance, '••••••')}</Text>
        </SpokenFigure>
        <EyeButton visible={props.visible} onToggle={props.onToggleVisible} shown={props.shown} />
      </View>
      <Text style={styles.small} aria-hidden>
        {props.country.symbol}
      </Text>
      <View style={styles.bottomRow}>
        <View style={styles.chipRow}>
          <SpokenFigure spoken={spoken('Revenus du mois', figures.income)} style={styles.chipRow}>
            <MaterialIcons name="arrow-upward" size={14} color="#A7F3D0" />
            <Text style={[styles.smallStrong, { color: '#A7F3D0' }]}>{masked(figures.income, '•••')}</Text>
          </SpokenFigure>
          <SpokenFigure spoken={spoken('Dépenses du mois', figures.expenses)} style={styles.chipRow}>
            <MaterialIcons name="arrow-downward" size={14} color="#FECACA" />
            <Text style={[styles.smallStrong, { color: '#FECACA' }]}>{masked(figures.expenses, '•••')}</Text>
          </SpokenFigure>
        </View>
        <View style={styles.chipRow}>
          <MaterialIcons name="schedule" size={14} color={AppColors.white} />
          <Text style={styles.small}>{lastActivityText(figures.last, props.now)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The index can serve as key because the dots have no identity or state of their own. The active
 * one has its own test id.
 */
function Dots({ count, page }: { count: number; page: number }) {
  return (
    <View style={styles.dots} testID="balance-dots">
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.dot, index === page ? styles.dotActive : null]} testID={index === page ? 'dot-active' : 'dot'} />
      ))}
    </View>
  );
}

/** The page of a sideways offset: the nearest whole card, within the strip. */
function pageAt(offset: number, pageWidth: number, count: number): number {
  // Without a positive width the division would give NaN or an infinite page.
  if (pageWidth <= 0 || count <= 0) return 0;
  // With three cards of 360, an offset of 500 is 1.39 and gives page 1, while 560 is 1.56 and
  // gives page 2. The limits absorb overscroll: -40 stays at 0, and 900 rounds to 3 but is held at
  // 2.
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/**
 * The total card, then one card per active account, paged sideways a whole card at a time, with
 * their dots. The page lives with the home screen: coming back to the tab shows the same card.
 */
export function BalanceCards(props: BalanceCardsProps) {
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  // Until the strip has been laid out its width is estimated from the window, at most 600; the
  // measured width then replaces it.
  const pageWidth = measuredWidth ?? Math.min(window.width, 600);
  const strip = useRef<ScrollView>(null);
  // Tells whether this mounting of the strip has been placed on its kept page. Changing it needs
  // no redraw, so it is a ref.
  const placed = useRef(false);
  // Every hook stands above this return, as React requires the same ones at each render.
  if (props.accounts.state === 'loading') return <ActivityIndicator aria-label="Chargement" style={styles.loading} testID="balance-loading" />;
  // A failed read is drawn as if there were no accounts: the available balance is still shown, but
  // without the dot.
  const entries = props.accounts.state === 'hasData' ? props.accounts.data : [];
  // 32 is the horizontal padding of 16 on both sides in the strip and page styles; changing one
  // means changing the other.
  const cardWidth = pageWidth - 32;
  if (entries.length === 0) {
    return (
      <View style={styles.strip}>
        <TotalCard {...props} label="Solde disponible" amount={props.availableBalance} width={cardWidth} shown />
        {props.accounts.state === 'hasData' ? <Dots count={1} page={0} /> : null}
      </View>
    );
  }
  // The total card adds one, so the account at index i sits on page i + 1.
  const count = entries.length + 1;
  // The kept page can outlast an account: page 3 with only three cards left is drawn as page 2.
  const page = Math.min(props.page, count - 1);
  // Reports only a change of page, so the repeated scroll events within one card do not redraw the
  // home screen. It compares with the caller's page and not the limited one, so an outdated page
  // is corrected at the next scroll.
  const follow = (offset: number) => {
    const shown = pageAt(offset, pageWidth, count);
    if (shown !== props.page) props.onPage(shown);
  };
  // Each page is as wide as the strip and holds its padding inside, because pagingEnabled stops at
  // multiples of the scroll view's own width.
  return (
    <View>
      <ScrollView
        ref={strip}
        horizontal
        pagingEnabled
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        onLayout={(event) => setMeasuredWidth(event.nativeEvent.layout.width)}
        onContentSizeChange={(contentWidth) => {
          // A fresh strip (the tab shown again) opens on the page the home screen kept.
          if (placed.current || contentWidth < pageWidth * count) return;
          // The check above waits until all the cards have their width, 1 080 for three of 360, as
          // there is nothing to scroll to before. The flag is set for page 0 too, so a later
          // change of content does not move the strip under the user.
          placed.current = true;
          // Page 2 at a width of 360 is offset 720. The jump is not animated, so the strip does
          // not visibly slide on return.
          if (page > 0) strip.current?.scrollTo({ x: page * pageWidth, animated: false });
        }}
        onMomentumScrollEnd={(event) => follow(event.nativeEvent.contentOffset.x)}
        onScroll={(event) => follow(event.nativeEvent.contentOffset.x)}
        scrollEventThrottle={100}
        testID="balance-strip"
      >
        <View style={[styles.page, { width: pageWidth }]}>
          <TotalCard {...props} label="Solde total" amount={props.totalBalance} width={cardWidth} shown={page === 0} />
        </View>
        {entries.map((entry, index) => (
          <View key={entry.account.id} style={[styles.page, { width: pageWidth }]}>
            <AccountCard {...props} entry={entry} width={cardWidth} shown={page === index + 1} />
          </View>
        ))}
      </ScrollView>
      <Dots count={count} page={page} />
    </View>
  );
}

/**
 * overflow: 'hidden' clips what a card draws to its rounded corners. The active dot's style is
 * applied after the common one and widens it from 8 to 20.
 */
const styles = StyleSheet.create({
  loading: { height: 200 },
  strip: { paddingHorizontal: 16 },
  page: { paddingHorizontal: 16 },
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
