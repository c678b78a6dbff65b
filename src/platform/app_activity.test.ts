import type { AppStateStatus } from 'react-native';

import { createAppActivity, type AppStateLike } from './app_activity';

// jest/setup.ts puts a stand-in in place of this module for the screens; here it is the real one.
jest.unmock('./app_activity');

/** AppState as the platform drives it: one change listener per subscription. */
function appState(initial: AppStateStatus) {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const state: AppStateLike & { moveTo(next: AppStateStatus): void } = {
    currentState: initial,
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    moveTo(next) {
      for (const listener of [...listeners]) listener(next);
    },
  };
  return { state, listening: () => listeners.size };
}

it('tells each return to the front and each leave, once per change', () => {
  const { state, listening } = appState('active');
  const activity = createAppActivity(state);
  const events: string[] = [];
  const stopFront = activity.onForeground(() => events.push('front'));
  const stopBack = activity.onBackground(() => events.push('back'));
  for (const next of [
    'active',
    'inactive',
    'active',
    'background',
    'background',
    'active',
  ] as const) {
    state.moveTo(next);
  }
  expect(events).toEqual(['front', 'back', 'front']);
  stopFront();
  stopBack();
  expect(listening()).toBe(0);
});
