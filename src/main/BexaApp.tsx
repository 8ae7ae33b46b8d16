import { Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold, useFonts } from '@expo-google-fonts/poppins';
import { FontAwesome6, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';
import { PaperIcon } from '@/core/ui/paper-icon';
import { PrivacyShield } from '@/core/widgets/PrivacyShield';
import { AppNavigator } from './navigation/AppNavigator';
import { Splash } from './navigation/Splash';

// An icon whose font is not loaded yet draws nothing, fetches the font and draws again: loaded
// behind the splash, every screen draws its icons in one pass. Of Font Awesome's many families
// the app draws only these two.
const FONTS = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
  'FontAwesome6Free-Solid': FontAwesome6.font['FontAwesome6Free-Solid'],
  'FontAwesome6Free-Regular': FontAwesome6.font['FontAwesome6Free-Regular'],
};

const PAPER_SETTINGS = { icon: PaperIcon };

/** Root application: theme, fonts, notices, dialogs and sheets, and the page stack. */
export function BexaApp() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  // Without the fonts the app still works in the platform's font; it only waits for the attempt,
  // behind the splash that is already showing.
  if (!fontsLoaded && !fontError) return <Splash />;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme} settings={PAPER_SETTINGS}>
          <PrivacyShield>
            <AppNavigator />
          </PrivacyShield>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
