import { allowCleartext } from '../platform/config';
import { connectivity, type ConnectionKind } from '../platform/connectivity';
import {
  httpSend,
  httpSendGunzipped,
  type HttpGunzipRequest,
  type HttpReply,
  type HttpRequest,
  type HttpTextReply,
} from '../platform/http';
import { JSON_REPLY_MAX_BYTES } from '../platform/http/body';
import { decodeBody } from '../lib/decode';
import { encodeFormComponent } from '../lib/form_encoding';
import { serviceUrlFault } from '../lib/service_url';

/** Form fields in the order they go on the wire; an absent value cannot be sent. */
export type FormFields = readonly (readonly [name: string, value: string | null | undefined])[];

/**
 * A request that never left the device: nothing reached the service, so nothing can have been
 * charged or loaded there.
 */
export class RequestNotSentError extends Error {
  name = 'RequestNotSentError';
}

export class MissingFieldError extends RequestNotSentError {
  name = 'MissingFieldError';
}

export class AddressError extends RequestNotSentError {
  name = 'AddressError';
}

/** No whole reply within the request's time; the request is abandoned. */
export class TimeoutError extends Error {
  name = 'TimeoutError';
}

/**
 * How long a request may take, reading its reply included. The platform's own client has no
 * time-out at all on Android, so without these a stalled service would keep a press waiting for
 * good.
 */
export const TIMEOUTS = {
  /** Start document, login, membership and top-up. */
  service: 20_000,
  cut: 30_000,
  /** A design or training document. */
  document: 60_000,
} as const;

export { JSON_REPLY_MAX_BYTES };

export type RequestLimits = { timeoutMs?: number; maxBytes?: number };

/** The limits of a gzip document: `maxBytes` holds for the compressed body. */
export type GunzipLimits = RequestLimits & { maxInflated: number };

export function isConnected(kind: ConnectionKind): boolean {
  return kind === 'mobile' || kind === 'wifi' || kind === 'unknown';
}

export function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => {
      if (value === null || value === undefined) {
        throw new MissingFieldError(`Field ${name} has no value`);
      }
      return encodeFormComponent(name) + '=' + encodeFormComponent(value);
    })
    .join('&');
}

/**
 * Only absolute addresses with a host are requested, over https, or plain http where the build
 * allows cleartext: an http address in an https build fails as an unparsable one does.
 */
export function checkedUrl(url: string | null | undefined): string {
  if (typeof url !== 'string') throw new AddressError('No address');
  const fault = serviceUrlFault(url, allowCleartext);
  if (fault === 'unparsable') throw new AddressError(`Not an address: ${url}`);
  if (fault !== null) throw new AddressError(`Not a service address: ${url}`);
  return url;
}

/**
 * Sends the request and reads its reply within the time-out. The race settles the request even
 * where a client would not honour the abort signal.
 */
async function transfer<Reply = HttpReply>(
  request: Omit<HttpRequest, 'signal' | 'maxBytes'>,
  { timeoutMs = TIMEOUTS.service, maxBytes = JSON_REPLY_MAX_BYTES }: RequestLimits,
  send: (request: HttpRequest) => Promise<Reply> = httpSend as never,
): Promise<Reply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError(`No reply from ${request.url} within ${timeoutMs} ms`));
      controller.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([send({ ...request, signal: controller.signal, maxBytes }), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** A service reply with its status code, for a caller that tells a failed reply from an answer. */
export type ServiceReply = { status: number; text: string };

/** Whether a status code says that the service served the request. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The one way to the web service. It adds no headers beyond the content type and keeps nothing
 * between calls; it judges no status code: every reply body comes back as text, a 500 page
 * included. Every request ends: within its time-out, and with a reply no larger than its limit.
 */
export class InternetFunctions {
  static async postWs(
    url: string | null,
    fields: FormFields,
    limits: RequestLimits = {},
  ): Promise<string> {
    return (await InternetFunctions.postWsReply(url, fields, limits)).text;
  }

  /** As `postWs`, with the reply's status code beside its text. */
  static async postWsReply(
    url: string | null,
    fields: FormFields,
    limits: RequestLimits = {},
  ): Promise<ServiceReply> {
    const body = encodeForm(fields);
    const reply = await transfer(
      {
        method: 'POST',
        url: checkedUrl(url),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body,
      },
      limits,
    );
    return { status: reply.status, text: decodeBody(reply.body, reply.contentType) };
  }

  static async getWs(url: string | null, limits: RequestLimits = {}): Promise<string> {
    const reply = await InternetFunctions.getBytes(url, limits);
    return decodeBody(reply.body, reply.contentType);
  }

  /** A GET whose body is wanted as bytes, such as a compressed design document. */
  static async getBytes(url: string | null, limits: RequestLimits = {}): Promise<HttpReply> {
    return transfer({ method: 'GET', url: checkedUrl(url) }, limits);
  }

  /**
   * A GET of a gzip document of UTF-8 text, a malformed sequence read as U+FFFD. Where the platform
   * can (the browser), the body is inflated and decoded as it arrives. The same time-out and checks
   * as `getBytes`, and the inflated cap besides.
   */
  static async getGunzippedText(url: string | null, limits: GunzipLimits): Promise<HttpTextReply> {
    return InternetFunctions.getGunzippedWith(url, limits, httpSendGunzipped);
  }

  /**
   * As `getGunzippedText`, sent by a client of the caller's (such as one in a browser worker),
   * which is handed the caps and the abort signal and keeps them: the time-out and the address
   * check are this one's.
   */
  static async getGunzippedWith<Reply>(
    url: string | null,
    limits: GunzipLimits,
    send: (request: HttpGunzipRequest) => Promise<Reply>,
  ): Promise<Reply> {
    return transfer({ method: 'GET', url: checkedUrl(url) }, limits, (request) =>
      send({ ...request, maxInflated: limits.maxInflated }),
    );
  }

  /**
   * True when mobile data or Wi-Fi is up, or when the platform could not say (which is not the
   * same as no connection); says nothing about reaching the service host.
   */
  static async checkInternet(): Promise<boolean> {
    return isConnected(await connectivity.currentKind());
  }
}
