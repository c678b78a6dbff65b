/**
 * The browser's start document sent ahead. On a first visit no design types are stored and the
 * grid waits for the start document: its GET goes out as the start bundle is evaluated, before
 * the start's modules run, beside the app's chunk rather than after it. The start screen draws
 * the grid of its reply, and the app's start takes the reply itself (`takeAhead`).
 */
import { Global } from '../functions/global';
import { storedDesignTypesOf } from '../functions/start_document';
import { Keys } from '../functions/store_keys';
import { homeGridOf } from '../home_list';
import { decodeBody } from '../lib/decode';
import { serviceUrlFault } from '../lib/service_url';
import { allowCleartext } from '../platform/config';
import { sendAhead } from '../platform/http/ahead';
import { JSON_REPLY_MAX_BYTES, readBodyCapped } from '../platform/http/body';
import { getStringAtOnce } from '../platform/preferences';
import type { StartScreenState } from './handoff';

type Grid = NonNullable<StartScreenState['grid']>;

/** The design types as the store holds them now; null when it holds none it can read. */
export function readStoredGrid(): StartScreenState['grid'] {
  try {
    const stored = getStringAtOnce(Keys.tasarimTipler);
    return stored === undefined ? null : homeGridOf(stored);
  } catch {
    return null;
  }
}

/**
 * The grid of the design types in a reply of the start document, as the app's start will store
 * them (under the same cap, read the same way); null where it would store none it can show.
 */
export async function gridOfReply(reply: Promise<Response>): Promise<Grid | null> {
  try {
    const response = await reply;
    const bytes = await readBodyCapped(response, JSON_REPLY_MAX_BYTES);
    const stored = storedDesignTypesOf(decodeBody(bytes, response.headers.get('content-type')));
    return stored === null ? null : homeGridOf(stored);
  } catch {
    return null;
  }
}

/** The grid of a reply sent ahead, and, once it is read, the grid itself (`settled`). */
export type GridAhead = { grid: Promise<Grid | null>; settled: Grid | null | undefined };

export function gridAheadOf(grid: Promise<Grid | null>): GridAhead {
  const ahead: GridAhead = { grid, settled: undefined };
  void grid.then((given) => {
    ahead.settled = given;
  });
  return ahead;
}

let sent: GridAhead | null = null;

/**
 * Sends the start document's GET when no design types are stored, and only for an address the
 * service client would request (`serviceUrlFault`); its reply is read as it comes, so that a
 * reply in before the start screen's first drawing gives that drawing its grid.
 */
export function sendStartDocumentAhead(): void {
  const startDocument = Global.globalStartJsonURL;
  if (readStoredGrid() === null && serviceUrlFault(startDocument, allowCleartext) === null) {
    sent = gridAheadOf(gridOfReply(sendAhead(startDocument)));
  }
}

/** The grid of the reply sent for by `sendStartDocumentAhead`; null when nothing was sent. */
export function startDocumentSentAhead(): GridAhead | null {
  return sent;
}
