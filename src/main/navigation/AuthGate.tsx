import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { SecurityService } from '@/core/services/security-service';
import { AppColors } from '@/core/theme/colors';
import { useStillShown } from '@/core/ui/use-still-shown';
import { AccountSetupChecker } from '@/features/accounts/presentation/AccountSetupChecker';
import { authControllerProvider } from '@/features/auth/data/providers';
import { AuthStatus } from '@/features/auth/domain/auth-state';
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { Splash, takeSplashShownAt, type Lock } from './Splash';

const SPLASH_MS = 2000;
/**
 * The first page: a splash of at least two seconds, the app lock for a signed-in user, then the
 * page that fits the authentication state.
 */
export function AuthGate() {
  const controller = useAtomValue(authControllerProvider);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const stillShown = useStillShown();
  const [splashDone, setSplashDone] = useState(false);
  // The splash may already be on screen from before the database opened: its time counts too.
  const [splashShownAt] = useState(takeSplashShownAt);
  // Decided once per start, from the state known when the gate appears: only a signed-in user is asked.
  const [lock, setLock] = useState<Lock>(() =>
    controller.state.status === AuthStatus.authenticated && controller.state.user ? 'checking' : 'unlocked',
  );

  useEffect(() => {
    const timer = setTimeout(() => stillShown() && setSplashDone(true), Math.max(0, splashShownAt + SPLASH_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [splashShownAt, stillShown]);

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
        <ActivityIndicator aria-label="Chargement" color={AppColors.white} />
      </View>
    );
  }
  return <LoginScreen />;
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
});

