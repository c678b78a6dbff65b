import { inflateText } from './gunzip.web';
import type { HttpGunzipRequest, HttpReply, HttpRequest, HttpTextReply } from './http.types';
import { readBodyCapped, streamBodyCapped } from './httpBody';

export type { HttpGunzipRequest, HttpReply, HttpRequest, HttpTextReply } from './http.types';

/** In the browser, its own fetch, without cookies and without following the redirect of a POST. */
function open(request: HttpRequest): Promise<Response> {
  return fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    cache: 'no-store',
    credentials: 'omit',
    redirect: request.method === 'POST' ? 'error' : 'follow',
    signal: request.signal,
  });
}

export async function httpSend(request: HttpRequest): Promise<HttpReply> {
  const response = await open(request);
  const body = await readBodyCapped(response, request.maxBytes);
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

/**
 * The body inflated and decoded as it arrives, so that both run while the rest of the body is
 * still on its way; under both caps.
 */
export async function httpSendGunzipped(request: HttpGunzipRequest): Promise<HttpTextReply> {
  const response = await open(request);
  const compressed = await streamBodyCapped(response, request.maxBytes);
  const text = await inflateText(compressed, request.maxInflated);
  return { status: response.status, contentType: response.headers.get('content-type'), text };
}
