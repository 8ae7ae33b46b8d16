/*
 * Wraps the app and follows the platform's app state: each change sets one flag, and while that
 * flag is true a logo view is drawn after the children, hence on top of them. The children stay
 * mounted either way.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppState, Image, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

const LOGO = require('../../../assets/images/logowhite.png');

/** Covers the whole app with the logo while it is in the background, so the task switcher shows no figures. */
export function PrivacyShield({ children }: { children: ReactNode }) {
  const [obscured, setObscured] = useState(false);
  useEffect(() => {
    // iOS reports 'inactive' on the way to the task switcher, before 'background', so waiting for
    // 'background' alone would cover too late.
    const subscription = AppState.addEventListener('change', (state) => setObscured(state === 'background' || state === 'inactive'));
    return () => subscription.remove();
  }, []);
  return (
    <View style={styles.root}>
      {children}
      {obscured ? (
        <View style={styles.cover} testID="privacy-cover">
          <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 160, height: 160 },
});
