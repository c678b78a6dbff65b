/**
 * GETs sent before the code that reads them has arrived: the browser's start sends the start
 * document's request while the app's chunk is still on its way, and the app's own request for it
 * then takes that reply instead of asking again. Each is taken once.
 */
import { requestOptions } from './body';
import type { HttpRequest } from './types';

type Ahead = { response: Promise<Response>; copy: Promise<Response>; controller: AbortController };

const ahead = new Map<string, Ahead>();

/** The browser's fetch options for a request of the app: see `browserFetch`. */
export function browserFetchOptions(request: HttpRequest): RequestInit {
  return { ...requestOptions(request), cache: 'no-store' };
}

/**
 * Sends the GET of `url` now, with the options the app's own request will have. Resolves with a
 * copy of the reply for a reader of the sender's own, who needs it before the app has arrived:
 * reading either leaves the other whole.
 */
export function sendAhead(url: string): Promise<Response> {
  const sent = ahead.get(url);
  if (sent) return sent.copy;
  const controller = new AbortController();
  const options = browserFetchOptions({ method: 'GET', url, maxBytes: 0 });
  const response = fetch(url, { ...options, signal: controller.signal });
  // Made as the reply arrives, before anyone can have read its body.
  const copy = response.then((reply) => reply.clone());
  // Until it is taken no one waits for it; a failure is met by the request that takes it.
  response.catch(() => {});
  copy.catch(() => {});
  ahead.set(url, { response, copy, controller });
  return copy;
}

/** The reply of a GET sent ahead for `url`, once; `signal` then ends it as it would the request. */
export function takeAhead(url: string, signal: AbortSignal | undefined): Promise<Response> | null {
  const sent = ahead.get(url);
  if (!sent) return null;
  ahead.delete(url);
  if (signal?.aborted) sent.controller.abort();
  signal?.addEventListener('abort', () => sent.controller.abort(), { once: true });
  return sent.response;
}
