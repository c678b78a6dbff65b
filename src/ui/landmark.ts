import type { Role } from 'react-native';

import { isWeb } from '../platform/detection';

type Landmark = Extract<Role, 'banner' | 'main' | 'navigation'>;

/**
 * The page regions of the web build (header, main, nav), which let a screen reader jump between
 * the title bar, the drawer and the screen's content. Phones and tablets have no such regions.
 */
export function landmark(role: Landmark): Role | undefined {
  return isWeb ? role : undefined;
}
