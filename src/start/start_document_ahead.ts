/**
 * The browser's start document sent ahead. On a first visit no design types are stored and the
 * grid waits for the start document: its GET goes out as the start bundle is evaluated, before
 * the start's modules run, beside the app's chunk rather than after it. The start screen draws
 * the grid of its reply, and the app's start takes the reply itself (`takeAhead`).
 */
import { Global } from '../functions/global';
import { Keys } from '../functions/store_keys';
import { homeGridOf } from '../home_list';
import { serviceUrlFault } from '../lib/service_url';
import { allowCleartext } from '../platform/config';
import { sendAhead } from '../platform/http/ahead';
import { getStringAtOnce } from '../platform/preferences';
import type { StartScreenState } from './handoff';

/** The design types as the store holds them now; null when it holds none it can read. */
export function readStoredGrid(): StartScreenState['grid'] {
  try {
    const stored = getStringAtOnce(Keys.tasarimTipler);
    return stored === undefined ? null : homeGridOf(stored);
  } catch {
    return null;
  }
}

let sent: Promise<Response> | null = null;

/**
 * Sends the start document's GET when no design types are stored, and only for an address the
 * service client would request (`serviceUrlFault`).
 */
export function sendStartDocumentAhead(): void {
  const startDocument = Global.globalStartJsonURL;
  if (readStoredGrid() === null && serviceUrlFault(startDocument, allowCleartext) === null) {
    sent = sendAhead(startDocument);
  }
}

/** A copy of the reply sent for by `sendStartDocumentAhead`; null when nothing was sent. */
export function startDocumentSentAhead(): Promise<Response> | null {
  return sent;
}
