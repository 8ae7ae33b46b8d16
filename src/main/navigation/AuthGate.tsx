import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { SecurityService } from '@/core/services/security-service';
import { AppColors } from '@/core/theme/colors';
import { useStillShown } from '@/core/ui/use-still-shown';
import { AccountSetupChecker } from '@/features/accounts/presentation/AccountSetupChecker';
import { authControllerProvider } from '@/features/auth/data/providers';
import { AuthStatus } from '@/features/auth/domain/auth-state';
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';

const SPLASH_MS = 2000;
const LOGO_WHITE = require('../../../assets/images/logowhite.png');
const LOGO_BOTTOM = require('../../../assets/images/logo2.png');

type Lock = 'checking' | 'unlocked' | 'locked';

function Splash({ lock, onRetry }: { lock: Lock; onRetry: () => void }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: 1200, easing: Easing.out(Easing.back(1.5)), useNativeDriver: false }).start();
  }, [progress]);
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

/**
 * The first page: a splash of at least two seconds, the app lock for a signed-in user, then the
 * page that fits the authentication state.
 */
export function AuthGate() {
  const controller = useAtomValue(authControllerProvider);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const stillShown = useStillShown();
  const [splashDone, setSplashDone] = useState(false);
  // Decided once per start, from the state known when the gate appears: only a signed-in user is asked.
  const [lock, setLock] = useState<Lock>(() =>
    controller.state.status === AuthStatus.authenticated && controller.state.user ? 'checking' : 'unlocked',
  );

  useEffect(() => {
    const timer = setTimeout(() => stillShown() && setSplashDone(true), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [stillShown]);

  const prompt = useCallback(() => {
    void SecurityService.instance.authenticate().then((ok) => stillShown() && setLock(ok ? 'unlocked' : 'locked'));
  }, [stillShown]);
  const retry = () => {
    setLock('checking');
    prompt();
  };

  const promptedOnce = useRef(false);
  useEffect(() => {
    if (lock !== 'checking' || promptedOnce.current) return;
    promptedOnce.current = true;
    prompt();
  }, [lock, prompt]);

  if (!splashDone || lock !== 'unlocked') return <Splash lock={lock} onRetry={retry} />;
  if (state.status === AuthStatus.authenticated) return <AccountSetupChecker key={state.user?.id ?? 'local'} />;
  if (state.status === AuthStatus.initial) {
    return (
      <View style={styles.splash}>
        <ActivityIndicator color={AppColors.white} />
      </View>
    );
  }
  return <LoginScreen />;
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 180, height: 180 },
  bottomLogo: { position: 'absolute', bottom: 48, width: 120, height: 40 },
  locked: { alignItems: 'center', gap: 12, marginTop: 24 },
  lockedText: { color: AppColors.white },
});

