import { browserFetch, fetchGunzippedText } from './browserFetch';
import type { HttpGunzipRequest, HttpReply, HttpRequest, HttpTextReply } from './http.types';
import { readReply } from './httpBody';

export type { HttpGunzipRequest, HttpReply, HttpRequest, HttpTextReply } from './http.types';

/** In the browser, its own fetch, told neither to answer from its cache nor to keep a copy. */
export async function httpSend(request: HttpRequest): Promise<HttpReply> {
  return readReply(await browserFetch(request), request.maxBytes);
}

export const httpSendGunzipped: (request: HttpGunzipRequest) => Promise<HttpTextReply> =
  fetchGunzippedText;
