import { registerRootComponent } from 'expo';
import React from 'react';

import { keyboard } from './platform/keyboard';
import { StartRoot, type LoadedApp } from './start_screen';
import { DESKTOP_MIN_WIDTH } from './ui/desktop';

/** The app's code, in a chunk of its own, with its start's services set going. */
async function loadApp(): Promise<LoadedApp> {
  const app = await import('./main');
  return { App: app.MyApp, started: app.startServices() };
}

function WebRoot() {
  return <StartRoot load={loadApp} />;
}

/**
 * In the browser the page first draws the start screen, which needs only a small part of the
 * code, and fetches the app after that first frame.
 */
export function start(): void {
  keyboard.installFocusRing(DESKTOP_MIN_WIDTH);
  registerRootComponent(WebRoot);
}
