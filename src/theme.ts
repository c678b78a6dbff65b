import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The one theme of the app. */
export const colors = {
  primary: '#575C79',
  primaryLight: '#8489A8',
  primaryDark: '#2D334D',
  accent: '#575C79',
  onPrimary: '#FFFFFF',
  background: '#F4F4F8',
  card: '#FFFFFF',
  text: '#000000',
  textMuted: '#6B6E80',
  divider: '#C9CBD6',
  dialog: '#FFFFFF',
  dialogBorder: '#9FB4C7',
  disabled: '#A7A9B4',
  error: '#B00020',
  // The keyboard focus ring of the desktop browser: dark, with a white line on dark ground.
  focusRing: '#2D334D',
  focusRingInner: '#FFFFFF',
} as const;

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

/** Title bar look shared by every screen. */
export const headerOptions = {
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.onPrimary,
  headerShadowVisible: true,
} as const;
