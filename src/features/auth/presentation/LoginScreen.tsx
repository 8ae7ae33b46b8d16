/*
 * Draws the sign-in page: a horizontal pager of onboarding slides with animated dots, then a
 * Google button and a way in without an account. The pager's measured width sizes the slides and
 * turns the scroll offset into the current page, which in turn drives the dots. A press on the
 * Google button runs the controller's login, which may open the hand-over dialog on the way. The
 * loading status comes back through the shared authentication state, while an error is read from
 * the controller once the login has settled and is shown as a notice.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { GradientBackground } from '@/core/ui/GradientBackground';
import { useNotices } from '@/core/ui/notices';
import { useOverlays } from '@/core/ui/overlays';
import { usePageTitle } from '@/core/ui/page-title';
import { useOnceAtATime } from '@/core/ui/use-once-at-a-time';
import { useStillShown } from '@/core/ui/use-still-shown';
import { authControllerProvider } from '../data/providers';
import { AuthStatus } from '../domain/auth-state';
import { HandOverDialog } from './HandOverDialog';
import { useAuthState } from './use-auth-state';

/**
 * `icon` is typed from the icon set's own names, so a misspelt one fails to compile. `color` tints
 * both the icon and the gradient behind it.
 */
interface OnboardingSlide {
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly title: string;
  readonly description: string;
  readonly color: string;
}

/**
 * The titles double as React keys for the slides and the dots, so they must stay unique. The
 * length of this list also sets the number of dots and the last page that scrolling can select.
 */
const SLIDES: readonly OnboardingSlide[] = [
  {
    icon: 'account-balance-wallet',
    title: 'Tous vos comptes réunis',
    description:
      "Ajoutez vos comptes Airtel Money, Moov Money, bancaires et en espèces. Suivez vos revenus et dépenses en un coup d'œil.",
    color: '#1A237E',
  },
  {
    icon: 'savings',
    title: 'Objectifs & Budgets',
    description:
      "Fixez des objectifs d'épargne et créez des budgets par catégorie. BEXA vous aide à atteindre vos rêves financiers, un petit pas à la fois.",
    color: '#0D47A1',
  },
  {
    icon: 'receipt-long',
    title: 'Dettes & Échéances',
    description:
      'Gardez le contrôle sur vos dettes et factures. Recevez des rappels avant chaque échéance et ne manquez plus aucun paiement.',
    color: '#311B92',
  },
  {
    icon: 'emoji-events',
    title: 'Gagnez en jouant',
    description:
      'Chaque action rapporte des XP : transactions, budgets respectés, épargne… Grimpez les rangs et devenez un Bexa Boss\u00A0!',
    color: '#1B5E20',
  },
];

const BRAND = AppColors.primary;
const GOOGLE_BLUE = '#4285F4';
const GOOGLE_MARK_URL = 'https://developers.google.com/identity/images/g-logo.png';
const LOGO = require('../../../../assets/images/LOGOLOGIN.png');

function useFadeIn(): Animated.Value {
  // The lazy initial state creates the animated value once and keeps the same one across renders;
  // a new value at each render would restart the fade from 0.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: 900, easing: Easing.out(Easing.ease), useNativeDriver: false });
    fade.start();
    // Stopping on unmount keeps the 900 ms fade from running on after the screen has gone.
    return () => fade.stop();
  }, [opacity]);
  return opacity;
}

/**
 * `width` must equal the pager's own width: paging stops at multiples of that width, so narrower
 * or wider slides would come to rest off centre.
 */
function Slide({ slide, width }: { slide: OnboardingSlide; width: number }) {
  return (
    <View style={[styles.slide, { width }]}>
      <View style={styles.iconCircle}>
        <GradientBackground from={withOpacity(slide.color, 0.2)} to={withOpacity(slide.color, 0.05)} radius={70} />
        <MaterialIcons name={slide.icon} size={64} color={slide.color} />
      </View>
      <Text style={styles.slideTitle}>{slide.title}</Text>
      <Text style={styles.slideDescription}>{slide.description}</Text>
    </View>
  );
}

function PageDot({ active, index }: { active: boolean; index: number }) {
  // The dot starts at its final look, so the first render shows the active dot already wide; only
  // later changes of `active` animate.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate width or background colour, so this has to run in
    // JavaScript.
    const move = Animated.timing(progress, { toValue: active ? 1 : 0, duration: 300, useNativeDriver: false });
    move.start();
    // When `active` flips during a move, the old animation is stopped first and the new one
    // continues from the value reached so far.
    return () => move.stop();
  }, [active, progress]);
  // Halfway through a move, at progress 0.5, the dot is 16 wide: 8 + 0.5 × (24 − 8).
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(BRAND, 0.15), BRAND] });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} aria-selected={active} testID={`page-dot-${index}`} />;
}

/** Google's "G", or a drawn one when the image cannot be loaded (no network). */
function GoogleMark() {
  // A failed load stays failed for as long as this mark is mounted. The button swaps the mark for
  // a spinner during a sign-in, so the mark mounted afterwards tries the image again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.googleMark, styles.googleFallback]} testID="google-mark-fallback">
        <Text style={styles.googleLetter}>G</Text>
      </View>
    );
  }
  return <Image source={{ uri: GOOGLE_MARK_URL }} style={styles.googleMark} onError={() => setFailed(true)} testID="google-mark" />;
}

/**
 * `loading` blocks presses, reports the button as busy to assistive technology and replaces the
 * whole content with the spinner.
 */
function GoogleButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={loading}
      style={styles.googleButton}
      role="button"
      aria-disabled={loading}
      aria-busy={loading}
      testID="google-sign-in"
    >
      {loading ? (
        <ActivityIndicator aria-label="Chargement" size={20} color={AppColors.white} testID="google-sign-in-progress" />
      ) : (
        <>
          <GoogleMark />
          <Text style={styles.googleLabel}>Continuer avec Google</Text>
        </>
      )}
    </Pressable>
  );
}

/** Shown by the authentication gate to whoever is not signed in, through a whole sign-in attempt. */
export function LoginScreen() {
  usePageTitle('Connexion');
  const controller = useAtomValue(authControllerProvider);
  // `login` sets the loading status before its first wait, so the spinner appears as soon as the
  // press is handled.
  const { status } = useAuthState();
  const notices = useNotices();
  const overlays = useOverlays();
  const stillShown = useStillShown();
  const insets = useSafeAreaInsets();
  const opacity = useFadeIn();
  const screenSize = useWindowDimensions();
  // The pager's own width once laid out; the screen's until then.
  const [pageWidth, setPageWidth] = useState(screenSize.width);
  const [currentPage, setCurrentPage] = useState(0);

  // The login never fails; its outcome is in the state. Only a screen still shown tells of an error.
  const signIn = useOnceAtATime(
    useCallback(async () => {
      // Only an explicit true accepts the loss of data. Any other result of the dialog counts as a
      // refusal, so the previous account's changes are kept when in doubt.
      const confirmHandOver = async () => (await overlays.dialog<boolean>((close) => <HandOverDialog close={close} />)) === true;
      await controller.login(confirmHandOver);
      // Read from the controller after the wait, because the `status` of the render belongs to the
      // moment this callback was created and would be out of date here.
      const { status: after, errorMessage } = controller.state;
      if (stillShown() && after === AuthStatus.error && errorMessage) notices.error(errorMessage);
    }, [controller, notices, overlays, stillShown]),
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the dot halfway between two slides: with a width of 360, an offset of 500
    // gives 1.39 and page 1, while 540 gives 1.5 and page 2.
    const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    // Pulling past either end can give a page outside the list, such as −200 / 360, which rounds
    // to −1; the clamp keeps one dot active.
    setCurrentPage(Math.min(Math.max(page, 0), SLIDES.length - 1));
  };
  // Runs again whenever the pager's size changes, for instance on rotation, so the slides and the
  // page calculation in `onScroll` keep using the same width.
  const onPagerLayout = (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width);

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="login-screen">
      <Animated.View style={[styles.content, { opacity }]}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="BEXA" testID="login-logo" />
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={onPagerLayout}
          style={styles.pager}
          // Reached with Tab, the slides scroll with the arrow keys.
          role="region"
          aria-label="Présentation de BEXA"
          tabIndex={0}
          testID="onboarding-pager"
        >
          {SLIDES.map((slide) => (
            <Slide key={slide.title} slide={slide} width={pageWidth} />
          ))}
        </ScrollView>
        <View style={styles.dots} aria-hidden>
          {SLIDES.map((slide, index) => (
            <PageDot key={slide.title} index={index} active={index === currentPage} />
          ))}
        </View>
        <View style={styles.actions}>
          <GoogleButton loading={status === AuthStatus.loading} onPress={() => void signIn()} />
          <Button mode="text" textColor={AppColors.textMuted} labelStyle={styles.skipLabel} onPress={() => controller.skipLogin()} testID="skip-login">
            Continuer sans compte
          </Button>
          <Text style={styles.terms}>{"En continuant, vous acceptez nos conditions d'utilisation"}</Text>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * Some sizes depend on each other: the icon circle's radius of 70 is half its 140 side and matches
 * the gradient's radius, and the dot's height of 8 equals its resting width, which makes an
 * inactive dot round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flex: 1 },
  logo: { alignSelf: 'center', width: 200, height: 66, marginTop: 32 },
  pager: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  iconCircle: { width: 140, height: 140, borderRadius: 70, alignItems: 'center', justifyContent: 'center', marginBottom: 40, overflow: 'hidden' },
  slideTitle: { fontFamily: Fonts.bold, fontSize: 24, color: AppColors.text, textAlign: 'center', marginBottom: 16 },
  slideDescription: { fontSize: 15, lineHeight: 24, color: AppColors.textMuted, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginVertical: 24 },
  dot: { height: 8, borderRadius: 4 },
  actions: { paddingHorizontal: 24, paddingBottom: 24, gap: 8 },
  googleButton: {
    height: 56,
    borderRadius: 16,
    backgroundColor: BRAND,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  googleMark: { width: 24, height: 24 },
  googleFallback: { borderRadius: 12, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  googleLetter: { fontFamily: Fonts.bold, fontSize: 16, color: GOOGLE_BLUE },
  googleLabel: { fontFamily: Fonts.semiBold, fontSize: 16, color: AppColors.white },
  skipLabel: { textDecorationLine: 'underline' },
  terms: { fontSize: 12, color: AppColors.grey400, textAlign: 'center' },
});
