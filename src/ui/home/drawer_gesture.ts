import type { PanResponderGestureState } from 'react-native';

/** How far from the left edge a drag that opens the drawer starts. */
export const EDGE_WIDTH = 20;

/**
 * Whether a drag is the drawer's: a horizontal one, from the left edge while the drawer is closed,
 * leftwards while it is open. Taps and vertical scrolls go on to the content.
 */
export function claimsDrag(
  open: boolean,
  g: Pick<PanResponderGestureState, 'dx' | 'dy' | 'x0'>,
): boolean {
  if (Math.abs(g.dx) < 8 || Math.abs(g.dx) <= Math.abs(g.dy)) return false;
  return open ? g.dx < 0 : g.x0 <= EDGE_WIDTH && g.dx > 0;
}
