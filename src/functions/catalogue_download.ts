/**
 * The download of a design type's document for its catalogue screen. A tile press starts it just
 * before the screen opens, so that the document is on its way while the screen is being built;
 * the screen then takes that download over instead of sending a request of its own.
 */
import { DESIGN_DOCUMENT_MAX_BYTES, DESIGN_DOCUMENT_MAX_INFLATED } from './catalogue';
import { InternetFunctions, TIMEOUTS } from './internet';

/**
 * The text of the document of `urlStatic`: that address with ".gz" appended, nothing else. The
 * status code is not looked at: an error page fails in the decompression.
 */
function download(urlStatic: string | null): Promise<string> {
  const url = urlStatic === null ? null : urlStatic + '.gz';
  return InternetFunctions.getGunzippedText(url, {
    timeoutMs: TIMEOUTS.document,
    maxBytes: DESIGN_DOCUMENT_MAX_BYTES,
    maxInflated: DESIGN_DOCUMENT_MAX_INFLATED,
  }).then((reply) => reply.text);
}

/**
 * A download that no screen has taken this long after its press is left alone: its screen never
 * opened, and a later screen of the same type starts afresh instead of taking an old download.
 */
export const AHEAD_TAKEN_WITHIN_MS = 5_000;

type Ahead = { urlStatic: string; startedAt: number; text: Promise<string> };

/** Downloads started by presses whose screens have not taken them yet, oldest first. */
let ahead: Ahead[] = [];

function dropStale(now: number): void {
  ahead = ahead.filter((entry) => now - entry.startedAt < AHEAD_TAKEN_WITHIN_MS);
}

/** Starts the download for the catalogue screen of `urlStatic` that is about to open. */
export function downloadAhead(urlStatic: string | null, now = Date.now()): void {
  if (urlStatic === null) return;
  dropStale(now);
  const text = download(urlStatic);
  // Its failure is the screen's to meet, when it takes the download over.
  text.catch(() => {});
  ahead.push({ urlStatic, startedAt: now, text });
}

/**
 * The text of the design document of `urlStatic`: the oldest download a press started for it,
 * taken once (two quick presses open two screens, each with its own download), or else a new one.
 */
export function designDocumentText(urlStatic: string | null, now = Date.now()): Promise<string> {
  dropStale(now);
  const at = ahead.findIndex((entry) => entry.urlStatic === urlStatic);
  if (at >= 0) return ahead.splice(at, 1)[0].text;
  return download(urlStatic);
}
