import { Platform, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The browser on a shop PC: a wide window, a mouse and a keyboard. Phones and tablets, and narrow
 * browser windows, keep the layout made for touch; only windows wider than this get the desktop's.
 */
export const DESKTOP_MIN_WIDTH = 1100;
/** The widest the content of a list or form screen gets in a desktop window. */
export const CONTENT_MAX_WIDTH = 960;
/** The narrowest a grid tile gets when the grid fills the row with columns. */
export const TILE_MIN_WIDTH = 280;
export const MAX_COLUMNS = 6;
/** The widest a tile of a one-column grid gets in a desktop window. */
export const ONE_COLUMN_MAX_WIDTH = 560;

export function isDesktopWindow(os: string, windowWidth: number): boolean {
  return os === 'web' && windowWidth > DESKTOP_MIN_WIDTH;
}

/** True while the app runs in a desktop browser window (redraws when the window is resized). */
export function useDesktopWindow(): boolean {
  return isDesktopWindow(Platform.OS, useWindowDimensions().width);
}

/** How many tiles of at least `TILE_MIN_WIDTH`, `gap` apart, fit a row `width` wide (1 to 6). */
export function columnsThatFit(width: number, gap: number): number {
  const fit = Math.floor((width + gap) / (TILE_MIN_WIDTH + gap));
  return Math.max(1, Math.min(MAX_COLUMNS, fit));
}

export type GridLayout = { columns: number; rowMaxWidth: number | null };

/**
 * The columns of a tile grid whose rows are `rowWidth` wide. On a phone or tablet the layout flag
 * means two columns or one; in a desktop window it means as many as fit, or one narrow centred
 * column.
 */
export function gridLayout(
  twoColumns: boolean,
  desktop: boolean,
  rowWidth: number,
  gap: number,
): GridLayout {
  if (!desktop) return { columns: twoColumns ? 2 : 1, rowMaxWidth: null };
  if (!twoColumns) return { columns: 1, rowMaxWidth: ONE_COLUMN_MAX_WIDTH };
  return { columns: columnsThatFit(rowWidth, gap), rowMaxWidth: null };
}

/** The content of a list or form screen in a desktop window: centred, at most 960 wide. */
const desktopContent: ViewStyle = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
};

/**
 * A content style as the phone and the tablet have it, and in a desktop window centred and at most
 * 960 wide. Outside the desktop the style is handed on as it is, so that their drawing stays the
 * same to the pixel.
 */
export function contentStyle<S extends StyleProp<ViewStyle>>(
  style: S,
  desktop: boolean,
): S | StyleProp<ViewStyle> {
  return desktop ? [style, desktopContent] : style;
}

/** A grid row's style: as it is, or at most `maxWidth` wide and centred in the content. */
export function rowStyle<S extends StyleProp<ViewStyle>>(
  style: S,
  maxWidth: number | null,
): S | StyleProp<ViewStyle> {
  return maxWidth === null ? style : [style, { width: '100%', maxWidth, alignSelf: 'center' }];
}

/**
 * What Enter in the last field of a form does: in a desktop window it presses the form's button;
 * elsewhere it does nothing more than the platform's own keyboard does.
 */
export function useEnterPresses(press: () => void): (() => void) | undefined {
  return useDesktopWindow() ? press : undefined;
}
