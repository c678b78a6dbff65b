import { registerRootComponent } from 'expo';
import React, { startTransition } from 'react';

import { Global } from '../functions/global';
import { nextTask } from '../lib/frames';
import { serviceUrlFault } from '../lib/service_url';
import { allowCleartext } from '../platform/config';
import { sendAhead } from '../platform/http/ahead';
import { keyboard } from '../platform/keyboard';
import { runChunksInSteps } from './module_steps';
import { gridOfReply, readStoredGrid, StartRoot, type LoadedApp } from './start_screen';
import { focusRingColours } from '../theme';
import { DESKTOP_MIN_WIDTH } from '../ui/desktop';

/**
 * The app's code, in a chunk of its own, with its start's services set going. Its modules, the
 * services, the icon font's first load and the app's first build each take tasks of their own,
 * so that the page answers the operator between them (the start screen, still there, takes what
 * they do).
 */
async function loadApp(): Promise<LoadedApp> {
  const app = await import('../main');
  await nextTask();
  const started = app.startServices();
  await nextTask();
  app.loadIconFont();
  await nextTask();
  return { App: app.MyApp, started };
}

let gridAhead: ReturnType<typeof gridOfReply> | undefined;

function WebRoot() {
  // The app's first build runs in slices, between which the page answers the operator on the
  // start screen; its commit is one task.
  return <StartRoot load={loadApp} commit={startTransition} gridAhead={gridAhead} />;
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
  runChunksInSteps();
  registerRootComponent(WebRoot);
}
