/*
 * Maps the brand palette and the Poppins font onto Paper's Material 3 light theme. Colour roles
 * not listed here keep the MD3LightTheme values, so a component drawing on one of those shows
 * Paper's default.
 */
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppColors } from './colors';

/** Font families registered by the font loader at start (Poppins). */
export const Fonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

/**
 * A single flat config applies to every text variant, titles included, so heavier faces must be
 * named through Fonts.
 */
const fonts = configureFonts({
  config: { fontFamily: Fonts.regular },
});

/** The app's only theme: Material 3, light. */
export const AppTheme: { lightTheme: MD3Theme } = {
  lightTheme: {
    ...MD3LightTheme,
    fonts,
    roundness: 5,
    colors: {
      ...MD3LightTheme.colors,
      primary: AppColors.primary,
      onPrimary: AppColors.white,
      secondary: AppColors.secondary,
      onSecondary: AppColors.black,
      error: AppColors.error,
      onError: AppColors.white,
      surface: AppColors.surface,
      onSurface: AppColors.black,
      background: AppColors.background,
      onBackground: AppColors.black,
    },
  },
};
