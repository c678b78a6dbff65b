import { browserFetch, fetchGunzippedText } from './browser_fetch';
import type { HttpGunzipRequest, HttpReply, HttpRequest, HttpTextReply } from './types';
import { readReply } from './body';

export type { HttpGunzipRequest, HttpReply, HttpRequest, HttpTextReply } from './types';

/** In the browser, its own fetch, told neither to answer from its cache nor to keep a copy. */
export async function httpSend(request: HttpRequest): Promise<HttpReply> {
  return readReply(await browserFetch(request), request.maxBytes);
}

export const httpSendGunzipped: (request: HttpGunzipRequest) => Promise<HttpTextReply> =
  fetchGunzippedText;
