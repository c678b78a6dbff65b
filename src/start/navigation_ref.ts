import type {
  NavigationContainerRef,
  NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useCallback } from 'react';

import { navigationRef, type RootStackParamList } from '../navigation';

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
