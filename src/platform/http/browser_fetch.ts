import { inflateText, type TextWatch } from '../gunzip/index.web';
import type { HttpGunzipRequest, HttpRequest, HttpTextReply } from './types';
import { requestOptions, streamBodyCapped } from './body';

/**
 * The browser's own fetch, in a page or a worker, without cookies, without following the redirect
 * of a POST, and told neither to answer from its cache nor to keep a copy.
 */
export function browserFetch(request: HttpRequest): Promise<Response> {
  return fetch(request.url, { ...requestOptions(request), cache: 'no-store' });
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
