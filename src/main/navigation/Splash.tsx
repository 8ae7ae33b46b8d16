import { useEffect } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';

const LOGO_WHITE = require('../../../assets/images/logowhite.png');
const LOGO_BOTTOM = require('../../../assets/images/logo2.png');

export type Lock = 'checking' | 'unlocked' | 'locked';

// One animation for the whole start: the splash drawn before the database opens and the gate's
// splash that follows it are one picture, so the logo must not fade in twice.
const progress = new Animated.Value(0);
let animating = false;

let shownAt: number | null = null;

/** Called when the first frame shows the splash, before start-up has opened the database. */
export function markSplashShown(): void {
  shownAt ??= Date.now();
}

/** When the splash first showed, or now when it has not yet; a gate takes it once. */
export function takeSplashShownAt(): number {
  const at = shownAt ?? Date.now();
  shownAt = null;
  return at;
}

/** The logo splash; `lock` "locked" adds the unlock retry. */
export function Splash({ lock = 'checking', onRetry }: { lock?: Lock; onRetry?: () => void }) {
  useEffect(() => {
    if (animating) return;
    animating = true;
    Animated.timing(progress, { toValue: 1, duration: 1200, easing: Easing.out(Easing.back(1.5)), useNativeDriver: false }).start();
  }, []);
  const look = { opacity: progress, transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) }] };
  return (
    <View style={styles.splash} testID="splash">
      <Animated.Image source={LOGO_WHITE} style={[styles.logo, look]} resizeMode="contain" />
      {lock === 'locked' ? (
        <View style={styles.locked}>
          <Text style={styles.lockedText}>BEXA est verrouillé</Text>
          <Button mode="contained" buttonColor={AppColors.white} textColor={AppColors.primary} onPress={onRetry} testID="unlock-retry">
            Réessayer
          </Button>
        </View>
      ) : null}
      <Animated.Image source={LOGO_BOTTOM} style={[styles.bottomLogo, look]} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 180, height: 180 },
  bottomLogo: { position: 'absolute', bottom: 48, width: 120, height: 40 },
  locked: { alignItems: 'center', gap: 12, marginTop: 24 },
  lockedText: { color: AppColors.white },
});
