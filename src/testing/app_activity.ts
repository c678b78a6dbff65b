import type { AppActivity } from '../platform/app_activity';

/**
 * The app's place in front or behind, moved by the test: no test platform moves it by itself.
 * jest/setup.ts puts it in place of src/platform/app_activity.
 */
export function movableActivity() {
  const listeners = { foreground: new Set<() => void>(), background: new Set<() => void>() };
  const listen = (set: Set<() => void>, listener: () => void) => {
    const own = () => listener();
    set.add(own);
    return () => {
      set.delete(own);
    };
  };
  const tell = (set: Set<() => void>) => {
    for (const listener of [...set]) listener();
  };
  return {
    onForeground: (listener: () => void) => listen(listeners.foreground, listener),
    onBackground: (listener: () => void) => listen(listeners.background, listener),
    /** Home, screen off or another app in front. */
    toBackground: () => tell(listeners.background),
    /** The operator comes back to the app. */
    toForeground: () => tell(listeners.foreground),
    listening: () => listeners.foreground.size + listeners.background.size,
  } satisfies AppActivity & Record<string, unknown>;
}

export const appActivity = movableActivity();
