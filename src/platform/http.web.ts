import type { HttpReply, HttpRequest } from './http.types';

export type { HttpReply, HttpRequest } from './http.types';

/** In the browser, its own fetch. */
export async function httpSend(request: HttpRequest): Promise<HttpReply> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    cache: 'no-store',
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}
