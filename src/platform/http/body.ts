import { capStream, readCapped } from '../../lib/bytes';
import type { HttpReply, HttpRequest } from './types';

/** The size beyond which a JSON reply (every reply but a design document's) fails. */
export const JSON_REPLY_MAX_BYTES = 1024 * 1024;

/** A reply body larger than its request allows; it is never read further. */
export class ReplyTooLargeError extends Error {
  name = 'ReplyTooLargeError';
}

/** The parts of a fetch response that reading its body needs, on the device and in a browser. */
type ResponseLike = {
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

const replyTooLarge = (maxBytes: number) => () =>
  new ReplyTooLargeError(`The reply is over ${maxBytes} bytes`);

/** A stated length beyond the cap fails before anything is read. */
async function refuseStatedBeyond(response: ResponseLike, maxBytes: number): Promise<void> {
  const stated = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(stated) && stated > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new ReplyTooLargeError(`The reply states ${stated} bytes, more than ${maxBytes}`);
  }
}

/** A body that the client hands over only whole. */
async function wholeBodyCapped(response: ResponseLike, maxBytes: number): Promise<Uint8Array> {
  const whole = new Uint8Array(await response.arrayBuffer());
  if (whole.length > maxBytes) throw replyTooLarge(maxBytes)();
  return whole;
}

/**
 * The body as bytes, read chunk by chunk and given up as soon as it passes `maxBytes`: a service
 * that sends without end cannot fill the phone's memory. A stated length beyond the cap fails
 * before anything is read.
 */
export async function readBodyCapped(
  response: ResponseLike,
  maxBytes: number,
): Promise<Uint8Array> {
  await refuseStatedBeyond(response, maxBytes);
  if (response.body === null) return wholeBodyCapped(response, maxBytes);
  return readCapped(response.body, maxBytes, replyTooLarge(maxBytes));
}

/**
 * The body as a stream of its chunks as they arrive, under the same cap as `readBodyCapped`: the
 * stream fails, and the transfer is cancelled, as soon as the body passes `maxBytes`.
 */
export async function streamBodyCapped(
  response: ResponseLike,
  maxBytes: number,
): Promise<ReadableStream<Uint8Array>> {
  await refuseStatedBeyond(response, maxBytes);
  if (response.body !== null) return capStream(response.body, maxBytes, replyTooLarge(maxBytes));
  const whole = await wholeBodyCapped(response, maxBytes);
  return new ReadableStream({
    start(controller) {
      controller.enqueue(whole);
      controller.close();
    },
  });
}

/**
 * What every request asks of its fetch, on the device and in a browser: no cookie is sent or kept,
 * and a POST answered with a redirect fails instead of sending its fields on.
 */
export function requestOptions(request: HttpRequest) {
  return {
    method: request.method,
    headers: request.headers,
    body: request.body,
    credentials: 'omit' as const,
    redirect: request.method === 'POST' ? ('error' as const) : ('follow' as const),
    signal: request.signal,
  };
}

/** The reply as the app reads it: status, content type and the body, read up to the cap. */
export async function readReply(
  response: ResponseLike & { status: number },
  maxBytes: number,
): Promise<HttpReply> {
  const body = await readBodyCapped(response, maxBytes);
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}
