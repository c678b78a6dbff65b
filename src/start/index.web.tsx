import { registerRootComponent } from 'expo';
import React from 'react';
import { flushSync } from 'react-dom';

import { Global } from '../functions/global';
import { serviceUrlFault } from '../lib/service_url';
import { allowCleartext } from '../platform/config';
import { sendAhead } from '../platform/http/ahead';
import { keyboard } from '../platform/keyboard';
import { gridOfReply, readStoredGrid, StartRoot, type LoadedApp } from './start_screen';
import { focusRingColours } from '../theme';
import { DESKTOP_MIN_WIDTH } from '../ui/desktop';

/** The app's code, in a chunk of its own, with its start's services set going. */
async function loadApp(): Promise<LoadedApp> {
  const app = await import('../main');
  return { App: app.MyApp, started: app.startServices() };
}

let gridAhead: ReturnType<typeof gridOfReply> | undefined;

function WebRoot() {
  // Without it the app's first build runs in slices, between which the page answers other tasks
  // with the start screen still there: one that looked at it before and acts after finds it gone.
  return <StartRoot load={loadApp} commit={flushSync} gridAhead={gridAhead} />;
}

/**
 * In the browser the page first draws the start screen, which needs only a small part of the
 * code, and fetches the app after that first frame.
 */
export function start(): void {
  // With no design types stored, the grid waits for the start document: its request goes out now,
  // beside the app's chunk, rather than after it; the start screen draws the grid of its reply,
  // and the app's start takes the reply itself.
  const startDocument = Global.globalStartJsonURL;
  if (readStoredGrid() === null && serviceUrlFault(startDocument, allowCleartext) === null) {
    gridAhead = gridOfReply(sendAhead(startDocument));
  }
  keyboard.installFocusRing(DESKTOP_MIN_WIDTH, focusRingColours);
  registerRootComponent(WebRoot);
}
