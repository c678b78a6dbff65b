import type { HttpReply, HttpRequest } from './http.types';
import { readReply, requestOptions } from './httpBody';

export type { HttpReply, HttpRequest } from './http.types';

/** In the browser, its own fetch, told neither to answer from its cache nor to keep a copy. */
export async function httpSend(request: HttpRequest): Promise<HttpReply> {
  const response = await fetch(request.url, { ...requestOptions(request), cache: 'no-store' });
  return readReply(response, request.maxBytes);
}
