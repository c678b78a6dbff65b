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
  // A pressed list row.
  rowPressed: '#E8E8EE',
  // The app's version line at the foot of the drawer.
  drawerVersion: '#795548',
  // The ground of full-screen camera and video, the dim layer under dialogs and the drawer.
  black: '#000000',
  white: '#FFFFFF',
  shadow: '#000000',
  // The line across the barcode scanner's frame.
  scanLine: '#ff6666',
} as const;

/**
 * Connection status colours of the cutting screen's title and test button, red also for a cut the
 * plotter never got. The browser tests read the same ones: this file imports nothing.
 */
export const STATUS_RED = '#A61407';
export const STATUS_GREEN = '#71CF0C';

/** Labels drawn on a connection colour: dark on the green, white on the red. */
export const statusLabelColours = { onGreen: '#000000', onRed: '#FFFFFF' } as const;

/** The desktop browser's keyboard focus ring. */
export const focusRingColours = { inner: colors.focusRingInner, outer: colors.focusRing } as const;

/** Circle colours that tell the operator which list is on show. */
export const circleColors = {
  all: '#4A148C',
  results: '#4E342E',
} as const;

/** The icon colour of each kind of dialog. */
export const dialogKindColors = {
  success: '#2EAD5B',
  error: '#D93E47',
  warning: '#F2A900',
} as const;

/** Distances between and around things. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Font sizes and weights. */
export const type = {
  size: {
    tiny: 11,
    small: 13,
    secondary: 14,
    body: 16,
    action: 17,
    caption: 18,
    title: 20,
    heading: 33,
    display: 48,
  },
  weight: {
    regular: '400',
    medium: '500',
    semibold: '600',
    // Written both ways in the screens; kept as written.
    strong: '700',
    bold: 'bold',
    heavy: '800',
  },
} as const;

/** The raised looks: the same shadow on iOS and the web as the elevation draws on Android. */
export const shadow = {
  /** The home screen's title bar. */
  titleBar: {
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  /** The cutting screen's large test button. */
  bigButton: {
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  /** The search card. */
  card: {
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  /** A raised button on the ground of a screen. */
  button: {
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  /** A list row. */
  row: {
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  /** The drawer's panel over the screen. */
  drawer: {
    elevation: 16,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 2, height: 0 },
  },
} as const;

/** Title bar look shared by every screen. */
export const headerOptions = {
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.onPrimary,
  headerShadowVisible: true,
} as const;
