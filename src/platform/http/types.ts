/** The parts of an HTTP reply that the app reads: the body bytes and the content type. */
export type HttpReply = { status: number; contentType: string | null; body: Uint8Array };

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Ends the request, the reading of its body included. */
  signal?: AbortSignal;
  /** The body is read up to this many bytes; a longer one fails the request. */
  maxBytes: number;
};

/**
 * One request with a client of its own; rejects when the transfer fails, never on a status. No
 * cookie is sent or kept, and a POST that is answered with a redirect fails instead of being sent
 * again, with its fields, to wherever the redirect points.
 */
export type HttpSend = (request: HttpRequest) => Promise<HttpReply>;

/**
 * A request whose reply body is gzip data holding UTF-8 text. The compressed body keeps the cap
 * `maxBytes`, the inflated one has the cap `maxInflated`.
 */
export type HttpGunzipRequest = HttpRequest & { maxInflated: number };

/** A reply whose body was inflated and read as UTF-8, a malformed sequence as U+FFFD. */
export type HttpTextReply = { status: number; contentType: string | null; text: string };

/** As `HttpSend`, and rejects too when the body is not gzip data or inflates beyond its cap. */
export type HttpSendGunzipped = (request: HttpGunzipRequest) => Promise<HttpTextReply>;
