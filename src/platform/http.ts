import { fetch } from 'expo/fetch';

import type { HttpReply, HttpRequest } from './http.types';

export type { HttpReply, HttpRequest } from './http.types';

/** On the device, Expo's fetch: it hands the reply over as bytes, which the charset rules need. */
export async function httpSend(request: HttpRequest): Promise<HttpReply> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}
