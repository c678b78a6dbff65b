import { fetch } from 'expo/fetch';

import type { HttpReply, HttpRequest } from './http.types';
import { readReply, requestOptions } from './httpBody';

export type { HttpReply, HttpRequest } from './http.types';

/**
 * On the device, Expo's fetch: it hands the reply over as bytes, which the charset rules need. Its
 * defaults are not ours: it would keep a cookie store that outlives a logout, and follow redirects
 * with the request's body.
 */
export async function httpSend(request: HttpRequest): Promise<HttpReply> {
  const response = await fetch(request.url, requestOptions(request));
  return readReply(response, request.maxBytes);
}
