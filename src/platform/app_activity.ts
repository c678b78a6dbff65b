import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivity } from './app_activity.types';

export type { AppActivity } from './app_activity.types';

/** What the adapter uses of React Native's AppState. */
export type AppStateLike = {
  readonly currentState: AppStateStatus | null;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
};

/**
 * The app's place in front or behind, from AppState. Only a change counts: 'active' after
 * 'active' is no return, and iOS's brief 'inactive' (a system sheet over the app) is no leave.
 */
export function createAppActivity(appState: AppStateLike): AppActivity {
  const follow = (wanted: 'active' | 'background', listener: () => void) => {
    let last = appState.currentState;
    const subscription = appState.addEventListener('change', (state) => {
      const previous = last;
      last = state;
      if (state === wanted && previous !== wanted) listener();
    });
    return () => subscription.remove();
  };
  return {
    onForeground: (listener) => follow('active', listener),
    onBackground: (listener) => follow('background', listener),
  };
}

export const appActivity: AppActivity = createAppActivity(AppState);
