import { fetch } from 'expo/fetch';

import { gunzip } from '../gunzip';
import { decodeUtf8 } from '../../lib/decode';
import type { HttpGunzipRequest, HttpReply, HttpRequest, HttpTextReply } from './types';
import { readReply, requestOptions } from './body';

export type { HttpGunzipRequest, HttpReply, HttpRequest, HttpTextReply } from './types';

/**
 * On the device, Expo's fetch: it hands the reply over as bytes, which the charset rules need. Its
 * defaults are not ours: it would keep a cookie store that outlives a logout, and follow redirects
 * with the request's body.
 */
export async function httpSend(request: HttpRequest): Promise<HttpReply> {
  const response = await fetch(request.url, requestOptions(request));
  return readReply(response, request.maxBytes);
}

/** On the device, the whole body first, then the JavaScript decompressor, then the text. */
export async function httpSendGunzipped(request: HttpGunzipRequest): Promise<HttpTextReply> {
  const { status, contentType, body } = await httpSend(request);
  const text = decodeUtf8(await gunzip(body, request.maxInflated), false);
  return { status, contentType, text };
}
