/*
 * Draws the row at the top of the home page: a two-line greeting, then two round buttons. The
 * user's metadata is an untyped record, so the name and the picture address both pass through
 * `text` before use. The name goes to `getFirstName`, the address to `Avatar`, and the taps go
 * straight to the two callbacks of the parent.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';
import { getFirstName, getGreetingEmoji, getGreetingMessage } from '@/utils/time-utils';

export interface HomeHeaderProps {
  /** The signed-in user's metadata; null without a user. */
  readonly metadata: Readonly<Record<string, unknown>> | null;
  readonly onLeaderboard: () => void;
  readonly onProfile: () => void;
}

/**
 * Narrows an unknown value without a cast: a number such as 42 or a null gives undefined, so the
 * code after it has one absent case to handle.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

function Avatar({ url }: { url: string | undefined }) {
  // Set by the image's `onError`; the render that follows takes the icon branch below.
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <MaterialIcons name="person" size={24} color={AppColors.primary} />;
  return <Image source={{ uri: url }} style={styles.avatarImage} onError={() => setFailed(true)} testID="avatar-image" />;
}

export function HomeHeader({ metadata, onLeaderboard, onProfile }: HomeHeaderProps) {
  // Built once per render, so the heading's label and the visible line carry the same words.
  const greeting = `${getGreetingMessage()} ${getGreetingEmoji()}`;
  // Null metadata still reaches `getFirstName`, as undefined, so what to show without a name is
  // decided there.
  const firstName = getFirstName(text(metadata?.full_name));
  return (
    <View style={styles.row}>
      {/* The page's heading, where the focus lands on arrival: its two lines read as one. */}
      <View style={styles.texts} accessible role="heading" aria-label={`${greeting} ${firstName}`} testID="home-heading">
        <Text style={styles.greeting}>{greeting}</Text>
        <Text style={styles.name} testID="home-first-name">
          {firstName}
        </Text>
      </View>
      <Pressable style={styles.round} onPress={onLeaderboard} role="button" aria-label="Classement" testID="open-leaderboard">
        <MaterialCommunityIcons name="trophy-outline" size={22} color={AppColors.primary} />
      </Pressable>
      <Pressable style={styles.round} onPress={onProfile} role="button" aria-label="Profil" testID="open-profile">
        <Avatar url={text(metadata?.avatar_url)} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingTop: 8 },
  texts: { flex: 1 },
  greeting: { color: AppColors.textMuted },
  name: { fontSize: 22, fontFamily: Fonts.bold, color: AppColors.text },
  round: { width: 44, height: 44, borderRadius: 22, backgroundColor: AppColors.surface, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 44, height: 44, borderRadius: 22 },
});
