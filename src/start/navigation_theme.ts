import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors } from '../theme';

/**
 * The navigator's theme, made of the app's colours. It lives apart from `theme.ts`, so that what
 * the browser draws first takes the colours without loading the navigation library.
 */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.primary,
    text: colors.onPrimary,
    border: colors.primaryDark,
  },
};
