import { useEffect, useState } from 'react';
import { AppState, Image, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { focusHeading } from '@/core/ui/page-title';
import { useOnceAtATime } from '@/core/ui/use-once-at-a-time';
import { useStillShown } from '@/core/ui/use-still-shown';

const LOGO_WHITE = require('../../../assets/images/logowhite.png');

export interface StartupFailureProps {
  /** One French sentence: what happened and what to do. */
  readonly text: string;
  readonly retry: () => Promise<unknown>;
}

/**
 * Shown instead of the app when its database could not be opened. Coming back to the page (the
 * other tab just closed, say) tries again by itself, as "Réessayer" does.
 */
export function StartupFailure({ text, retry }: StartupFailureProps) {
  const stillShown = useStillShown();
  const [trying, setTrying] = useState(false);
  const tryAgain = useOnceAtATime(async () => {
    setTrying(true);
    try {
      await retry();
    } finally {
      if (stillShown()) setTrying(false);
    }
  });

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void tryAgain();
    });
    return () => subscription.remove();
  }, [tryAgain]);

  // Each new failure is read out from its sentence, where a screen reader starts.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const timer = setTimeout(() => focusHeading(), 100);
    return () => clearTimeout(timer);
  }, [text, retry]);

  return (
    <View style={styles.page} testID="startup-failure">
      <Image source={LOGO_WHITE} style={styles.logo} resizeMode="contain" aria-hidden />
      <Text role="heading" aria-level={1} style={styles.text} testID="startup-failure-text">
        {text}
      </Text>
      <Button
        mode="contained"
        buttonColor={AppColors.white}
        textColor={AppColors.primary}
        loading={trying}
        aria-busy={trying}
        onPress={() => void tryAgain()}
        testID="startup-retry"
      >
        Réessayer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  logo: { width: 120, height: 120 },
  text: { color: AppColors.white, fontSize: 18, textAlign: 'center', maxWidth: 420 },
});
