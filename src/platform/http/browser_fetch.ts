import { inflateText, type TextWatch } from '../gunzip/index.web';
import type { HttpGunzipRequest, HttpRequest, HttpTextReply } from './types';
import { browserFetchOptions, takeAhead } from './ahead';
import { streamBodyCapped } from './body';

/**
 * The browser's own fetch, in a page or a worker, without cookies, without following the redirect
 * of a POST, and told neither to answer from its cache nor to keep a copy. A GET sent ahead for
 * the same address (`sendAhead`) is taken instead.
 */
export function browserFetch(request: HttpRequest): Promise<Response> {
  const sent = request.method === 'GET' ? takeAhead(request.url, request.signal) : null;
  return sent ?? fetch(request.url, browserFetchOptions(request));
}

/**
 * The body inflated and decoded as it arrives, so that both run while the rest of the body is
 * still on its way; under both caps. `watch` sees the text as it is inflated (see `inflateText`).
 */
export async function fetchGunzippedText(
  request: HttpGunzipRequest,
  watch?: TextWatch,
): Promise<HttpTextReply> {
  const response = await browserFetch(request);
  const compressed = await streamBodyCapped(response, request.maxBytes);
  const text = await inflateText(compressed, request.maxInflated, watch);
  return { status: response.status, contentType: response.headers.get('content-type'), text };
}
