import { registerRootComponent } from 'expo';
import React, { startTransition } from 'react';

import { nextTask } from '../lib/frames';
import { keyboard } from '../platform/keyboard';
import { runChunksInSteps } from './module_steps';
import { startDocumentSentAhead } from './start_document_ahead';
import { StartRoot, type LoadedApp } from './start_screen';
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

function WebRoot() {
  // The app's first build runs in slices, between which the page answers the operator on the
  // start screen; its commit is one task.
  // The start document's request was sent ahead as the bundle was evaluated: the start screen
  // draws the grid of its reply.
  return (
    <StartRoot
      load={loadApp}
      commit={startTransition}
      gridAhead={startDocumentSentAhead() ?? undefined}
    />
  );
}

/**
 * In the browser the page first draws the start screen, which needs only a small part of the
 * code, and fetches the app after that first frame.
 */
export function start(): void {
  keyboard.installFocusRing(DESKTOP_MIN_WIDTH, focusRingColours);
  runChunksInSteps();
  registerRootComponent(WebRoot);
}
