import { browserFetch, fetchGunzippedText } from './browserFetch';
import type { HttpGunzipRequest, HttpReply, HttpRequest, HttpTextReply } from './http.types';
import { readBodyCapped } from './httpBody';

export type { HttpGunzipRequest, HttpReply, HttpRequest, HttpTextReply } from './http.types';

export async function httpSend(request: HttpRequest): Promise<HttpReply> {
  const response = await browserFetch(request);
  const body = await readBodyCapped(response, request.maxBytes);
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

export const httpSendGunzipped: (request: HttpGunzipRequest) => Promise<HttpTextReply> =
  fetchGunzippedText;
