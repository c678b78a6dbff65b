import { readCapped } from '../lib/bytes';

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

/**
 * The body as bytes, read chunk by chunk and given up as soon as it passes `maxBytes`: a service
 * that sends without end cannot fill the phone's memory. A stated length beyond the cap fails
 * before anything is read.
 */
export async function readBodyCapped(
  response: ResponseLike,
  maxBytes: number,
): Promise<Uint8Array> {
  const stated = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(stated) && stated > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new ReplyTooLargeError(`The reply states ${stated} bytes, more than ${maxBytes}`);
  }
  if (response.body === null) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes)
      throw new ReplyTooLargeError(`The reply is over ${maxBytes} bytes`);
    return whole;
  }
  return readCapped(
    response.body,
    maxBytes,
    () => new ReplyTooLargeError(`The reply is over ${maxBytes} bytes`),
  );
}
