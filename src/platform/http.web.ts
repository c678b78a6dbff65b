import type { HttpReply, HttpRequest } from './http.types';
import { readBodyCapped } from './httpBody';

export type { HttpReply, HttpRequest } from './http.types';

/** In the browser, its own fetch, without cookies and without following the redirect of a POST. */
export async function httpSend(request: HttpRequest): Promise<HttpReply> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    cache: 'no-store',
    credentials: 'omit',
    redirect: request.method === 'POST' ? 'error' : 'follow',
    signal: request.signal,
  });
  const body = await readBodyCapped(response, request.maxBytes);
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}
