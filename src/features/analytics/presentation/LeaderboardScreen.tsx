/*
 * Shows the leaderboard as one of four views: a spinner, a failure message, an empty message or
 * the ranked list. An effect subscribes to the shared stream and turns what arrives into a `Board`
 * state, which alone decides what the body draws. A ready list goes through `leaderboardLayout`,
 * which splits it into podium and tiles. Both compare user ids with the signed-in user to
 * highlight their own entry, and both work out the rank from the XP, not from the place in the
 * list.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { storeServicesProvider } from '@/core/services/store-services-provider';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { usePageTitle } from '@/core/ui/page-title';
import { leaderboardStreamProvider } from '@/features/analytics/data/providers';
import type { LeaderboardEntry } from '@/features/analytics/domain/leaderboard-entry';
import { RankDefinitions } from '@/features/analytics/domain/rank-definitions';
import { formatXP, leaderboardLayout, shortenName } from './leaderboard-format';

/**
 * `entries` exists only in the ready state, so `state` must be checked before reading it. An empty
 * leaderboard is not a state of its own but `ready` with a length of 0.
 */
type Board = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; entries: readonly LeaderboardEntry[] };

const INDIGO = AppColors.primary;
const PLACE_COLORS: Record<number, string> = { 1: '#D4A017', 2: '#94A3B8', 3: '#8B6914' };
/**
 * The row aligns its slots at the bottom, so these heights alone make the steps: the pedestal for
 * place 1 stands 20 above that for place 2 and 30 above that for place 3.
 */
const PEDESTAL_HEIGHTS: Record<number, number> = { 1: 70, 2: 50, 3: 40 };
/**
 * A place without its own colour falls back to the muted text colour, as `placeColor(4)` does.
 */
const placeColor = (place: number) => PLACE_COLORS[place] ?? AppColors.textMuted;

/**
 * Shows the user's picture, or the icon of their rank when there is no URL or the image fails to
 * load.
 */
function RankAvatar({ entry, size, border, borderWidth }: { entry: LeaderboardEntry; size: number; border: string; borderWidth: number }) {
  // Belongs to the mounted avatar. The lists below key their items by `userId`, so when a list
  // reorders, a failed load stays with its user instead of passing to whoever takes that place.
  const [failed, setFailed] = useState(false);
  const rank = RankDefinitions.getRankForXP(entry.totalXp);
  // Half the size as radius makes a circle, 28 for a 56 avatar; the `overflow: 'hidden'` of
  // `styles.avatar` then cuts the square image to it.
  const frame = { width: size, height: size, borderRadius: size / 2, borderColor: border, borderWidth };
  return (
    <View style={[styles.avatar, frame]}>
      {entry.avatarUrl && !failed ? (
        <Image source={{ uri: entry.avatarUrl }} style={{ width: size, height: size }} onError={() => setFailed(true)} />
      ) : (
        <MaterialIcons name={rank.icon} size={size / 2} color={INDIGO} testID="rank-icon-avatar" />
      )}
    </View>
  );
}

/**
 * `own` changes only the ring and the name: in second place the user's avatar gets an indigo ring
 * 3 wide instead of one 2 wide in the place colour, while badge and pedestal keep that colour.
 */
function PodiumSlot({ entry, place, own }: { entry: LeaderboardEntry; place: number; own: boolean }) {
  // Place and rank are independent: someone third with 7600 XP stands on the lowest pedestal,
  // labelled "Stratège".
  const rank = RankDefinitions.getRankForXP(entry.totalXp);
  const color = placeColor(place);
  return (
    <View style={styles.slot} testID={`podium-${place}`}>
      <View>
        <RankAvatar entry={entry} size={place === 1 ? 56 : 44} border={own ? INDIGO : color} borderWidth={own ? 3 : 2} />
        <View style={[styles.badge, { backgroundColor: color }]}>
          <Text style={styles.badgeText}>{place}</Text>
        </View>
      </View>
      <Text style={[styles.slotName, own && styles.own]} numberOfLines={1} ellipsizeMode="tail">
        {shortenName(entry.displayName)}
      </Text>
      <Text style={styles.xp}>{`${formatXP(entry.totalXp)} XP`}</Text>
      <View style={[styles.pedestal, { height: PEDESTAL_HEIGHTS[place], backgroundColor: withOpacity(color, 0.15) }]}>
        <Text style={styles.pedestalText} numberOfLines={2}>
          {rank.name}
        </Text>
      </View>
    </View>
  );
}

/**
 * The number is the entry's own `position`, not its index among the tiles, so counting does not
 * restart below the podium. Position 4 with 2600 XP reads "#4" and "Lv.2 — Apprenti Économe".
 */
function RankTile({ entry, own }: { entry: LeaderboardEntry; own: boolean }) {
  const rank = RankDefinitions.getRankForXP(entry.totalXp);
  return (
    <View style={[styles.tile, own && styles.ownTile]} testID={`rank-tile-${entry.position}`}>
      <Text style={styles.position}>{`#${entry.position}`}</Text>
      <RankAvatar entry={entry} size={36} border={AppColors.placeholder} borderWidth={1} />
      <View style={styles.tileTexts}>
        <Text style={[styles.tileName, own && styles.own]} numberOfLines={1}>
          {own ? `${entry.displayName} (Toi)` : entry.displayName}
        </Text>
        <Text style={styles.muted}>{`Lv.${rank.level} — ${rank.name}`}</Text>
      </View>
      <View style={styles.xpChip}>
        <Text style={styles.xp}>{`${formatXP(entry.totalXp)} XP`}</Text>
      </View>
    </View>
  );
}

/**
 * The first line is styled as the title and the rest as muted text. Each line is also its React
 * key, so the lines passed in must differ from one another.
 */
function Centered({ icon, lines, testID }: { icon: 'cloud-off' | 'emoji-events'; lines: readonly string[]; testID: string }) {
  return (
    <View style={styles.centered} testID={testID}>
      <MaterialIcons name={icon} size={64} color={AppColors.grey400} />
      {lines.map((line, index) => (
        <Text key={line} style={index === 0 ? styles.stateTitle : styles.muted}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** Every user's XP, live while the page is shown: the first three on a podium, the others in tiles. */
export function LeaderboardScreen() {
  usePageTitle('Classement');
  const navigation = useNavigation();
  const stream = useAtomValue(leaderboardStreamProvider);
  const services = useAtomValue(storeServicesProvider);
  const [board, setBoard] = useState<Board>({ state: 'loading' });
  // Null without a backend client or a signed-in user. An entry's `userId` is always a string, so
  // nothing is highlighted then.
  const ownId = services.backend()?.currentUser()?.id ?? null;

  useEffect(() => {
    const subscription = stream.subscribe({
      // Each emission replaces the whole list; nothing is merged with the entries shown before.
      next: (entries) => setBoard({ state: 'ready', entries }),
      error: (error) => {
        console.log(`❌ [Leaderboard] ${String(error)}`);
        // Entries already on screen give way to the error message, since the failed state does not
        // carry them.
        setBoard({ state: 'failed' });
      },
    });
    // Runs on unmount and also before subscribing to a replacement stream; without it the old
    // stream would go on setting this state.
    return () => subscription.unsubscribe();
  }, [stream]);

  // Called as a function, not rendered as a component: it is created anew on each render, so as a
  // component type it would remount the whole list each time and lose the avatars' failed flags.
  const body = () => {
    if (board.state === 'loading') return <ActivityIndicator aria-label="Chargement" style={styles.centered} color={INDIGO} testID="leaderboard-loading" />;
    if (board.state === 'failed') return <Centered icon="cloud-off" lines={['Impossible de charger le classement']} testID="leaderboard-error" />;
    if (board.entries.length === 0) {
      return <Centered icon="emoji-events" lines={['Aucun classement pour le moment', 'Sois le premier Bexa Boss !']} testID="leaderboard-empty" />;
    }
    // The podium is drawn from left to right in the order the layout returns, with `place`
    // supplied beside each entry. When it is empty the card is left out and only tiles appear.
    const { podium, tiles } = leaderboardLayout(board.entries);
    return (
      <ScrollView contentContainerStyle={styles.list}>
        {podium.length > 0 ? (
          <View style={styles.podiumCard} testID="podium">
            <Text style={styles.podiumTitle}>🏆 Top 3</Text>
            <View style={styles.podiumRow}>
              {podium.map(({ entry, place }) => (
                <PodiumSlot key={entry.userId} entry={entry} place={place} own={entry.userId === ownId} />
              ))}
            </View>
          </View>
        ) : null}
        {tiles.map((entry) => (
          <RankTile key={entry.userId} entry={entry} own={entry.userId === ownId} />
        ))}
      </ScrollView>
    );
  };

  // The header sits outside `body()`, so the back button is there while loading and after a
  // failure too.
  return (
    <View style={styles.page} testID="leaderboard-screen">
      <View style={styles.header}>
        <Pressable style={styles.back} onPress={() => navigation.goBack()} role="button" aria-label="Retour" testID="leaderboard-back">
          <MaterialIcons name="arrow-back" size={20} color={AppColors.text} />
        </Pressable>
        <Text style={styles.title}>Classement</Text>
        <View style={styles.liveChip}>
          <View style={styles.liveDot} />
          <Text style={styles.liveText}>Temps réel</Text>
        </View>
      </View>
      {body()}
    </View>
  );
}

/**
 * The badge hangs 6 below the avatar, and the name's top margin of 6 makes room for it. It is a
 * sibling of the avatar because `overflow: 'hidden'` would clip it as a child.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  back: { width: 36, height: 36, borderRadius: 10, backgroundColor: AppColors.surface, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 22, fontFamily: Fonts.bold, color: AppColors.text },
  liveChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.success, 0.12),
  },
  liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.success },
  liveText: { color: AppColors.success, fontSize: 12, fontFamily: Fonts.semiBold },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  stateTitle: { fontSize: 16, fontFamily: Fonts.semiBold, color: AppColors.text, textAlign: 'center' },
  muted: { color: AppColors.textMuted, fontSize: 12 },
  list: { padding: 16, gap: 10, paddingBottom: 32 },
  podiumCard: { backgroundColor: AppColors.surface, borderRadius: 20, padding: 16, marginBottom: 14 },
  podiumTitle: { fontFamily: Fonts.bold, color: AppColors.text, marginBottom: 12 },
  podiumRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-around' },
  slot: { alignItems: 'center', width: 96, gap: 4 },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', backgroundColor: withOpacity(INDIGO, 0.08) },
  badge: { position: 'absolute', bottom: -6, alignSelf: 'center', width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: AppColors.white, fontSize: 11, fontFamily: Fonts.bold },
  slotName: { marginTop: 6, color: AppColors.text, fontFamily: Fonts.medium, maxWidth: 96 },
  own: { color: INDIGO, fontFamily: Fonts.bold },
  xp: { color: INDIGO, fontSize: 12, fontFamily: Fonts.semiBold },
  pedestal: { width: 60, borderTopLeftRadius: 8, borderTopRightRadius: 8, alignItems: 'center', justifyContent: 'center', padding: 4, marginTop: 4 },
  pedestalText: { color: AppColors.textMuted, fontSize: 10, textAlign: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: AppColors.surface, borderRadius: 14, padding: 12 },
  ownTile: { backgroundColor: withOpacity(INDIGO, 0.05), borderWidth: 1, borderColor: INDIGO },
  position: { width: 32, color: AppColors.textMuted, fontFamily: Fonts.bold },
  tileTexts: { flex: 1 },
  tileName: { color: AppColors.text, fontFamily: Fonts.semiBold },
  xpChip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: withOpacity(INDIGO, 0.08) },
});
