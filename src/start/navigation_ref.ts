import {
  createNavigationContainerRef,
  type NavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useCallback } from 'react';

import type { RootStackParamList } from '../navigation';

/**
 * The app's navigator, for the platform services that open a screen of their own (the barcode
 * scanner, the video player) without being handed a screen's navigation.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type AppNavigation = NavigationContainerRef<RootStackParamList>;

/**
 * The ref for the app's NavigationContainer: it always fills `navigationRef`, and also a ref of
 * the caller's own (tests inspect the stack through one) when one is given.
 */
export function useAppNavigationRef(
  extraRef?: NavigationContainerRefWithCurrent<RootStackParamList>,
): (instance: AppNavigation | null) => void {
  return useCallback(
    (instance: AppNavigation | null) => {
      navigationRef.current = instance;
      if (extraRef) extraRef.current = instance;
    },
    [extraRef],
  );
}
