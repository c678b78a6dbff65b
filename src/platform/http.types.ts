/** The parts of an HTTP reply that the app reads: the body bytes and the content type. */
export type HttpReply = { status: number; contentType: string | null; body: Uint8Array };

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
};

/** One request with a client of its own; rejects when the transfer fails, never on a status. */
export type HttpSend = (request: HttpRequest) => Promise<HttpReply>;
