import { isAllowedServerAddress } from '@/core/config/lumetra_config';

import {
  HttpsConnectionError,
  type HttpsClient,
  type HttpsRequest,
  type HttpsResponse,
} from './https_client';

interface FetchHttpsClientLimits {
  /** A request is abandoned when nothing arrives for this long: no connection, headers or bytes. */
  readonly idleTimeoutMs: number;
  /** A request is abandoned when the whole exchange takes longer than this. */
  readonly totalTimeoutMs: number;
  /** A reply body larger than this, counted after any decoding, is refused. */
  readonly maxReplyBytes: number;
}

const DEFAULT_FETCH_LIMITS: FetchHttpsClientLimits = {
  idleTimeoutMs: 20_000,
  totalTimeoutMs: 60_000,
  maxReplyBytes: 8 * 1024 * 1024,
};

const TIMED_OUT_MESSAGE = 'The server took too long to answer.';
const TOO_LARGE_MESSAGE = 'The server sent a reply larger than this app accepts.';

/**
 * The HTTPS client on the platform's fetch. Certificates are checked by the platform and never
 * relaxed; cookies are neither sent nor kept; redirects are refused, not followed, so a bearer
 * token never travels to an address the caller did not choose. Every request is bounded in time
 * and in reply size, so a stalled or hostile network can only ever fail it.
 */
export class FetchHttpsClient implements HttpsClient {
  private closed = false;
  // Aborted one by one on close, rather than each listening on one shared signal: that would add
  // a listener per request in flight to the one signal.
  private readonly inFlight = new Set<BoundedExchange>();
  private readonly limits: FetchHttpsClientLimits;

  constructor(limits: Partial<FetchHttpsClientLimits> = {}) {
    this.limits = { ...DEFAULT_FETCH_LIMITS, ...limits };
  }

  async send(request: HttpsRequest): Promise<HttpsResponse> {
    if (this.closed) throw closedError();
    const url = allowedUrl(request.url);
    const exchange = new BoundedExchange(this.limits);
    this.inFlight.add(exchange);
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method: request.method,
          headers: { ...request.headers },
          // Copied onto a plain ArrayBuffer, the only kind fetch's body type takes.
          body: request.body === undefined ? undefined : new Uint8Array(request.body),
          credentials: 'omit',
          redirect: 'manual',
          signal: exchange.signal,
        });
      } catch (error) {
        throw exchange.failure('The server could not be reached.', error);
      }
      exchange.progressed();

      // With manual redirects a browser gives an opaque response with status 0; other fetches
      // give the 3xx reply itself.
      if (response.type === 'opaqueredirect' || response.status === 0 || isRedirect(response)) {
        exchange.abandon();
        throw new HttpsConnectionError('The server answered with a redirect, which is refused.');
      }
      const declared = Number(response.headers.get('content-length') ?? NaN);
      if (declared > this.limits.maxReplyBytes) {
        exchange.abandon();
        throw new HttpsConnectionError(TOO_LARGE_MESSAGE);
      }

      let body: Uint8Array;
      try {
        body = await exchange.readBody(response);
      } catch (error) {
        throw exchange.failure('The connection was lost while reading the reply.', error);
      }
      if (this.closed) throw closedError();
      return { status: response.status, body };
    } finally {
      exchange.finish();
      this.inFlight.delete(exchange);
    }
  }

  close(): void {
    this.closed = true;
    for (const exchange of this.inFlight) exchange.close();
    this.inFlight.clear();
  }
}

class ReplyTooLarge extends Error {}

/**
 * One request's own abort signal with its two time limits. It aborts when the client closes it,
 * when nothing has arrived for the idle limit, or when the total limit passes; `finish` releases
 * the timers, whatever the outcome.
 */
class BoundedExchange {
  private readonly controller = new AbortController();
  private readonly totalTimer: ReturnType<typeof setTimeout>;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private timedOut = false;
  private closed = false;

  constructor(private readonly limits: FetchHttpsClientLimits) {
    this.totalTimer = setTimeout(this.timeOut, limits.totalTimeoutMs);
    this.progressed();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  progressed(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(this.timeOut, this.limits.idleTimeoutMs);
  }

  /** Gives the connection up, so that the rest of a refused reply is never read. */
  abandon(): void {
    this.controller.abort();
  }

  /** The client was closed: the request fails as closed, whatever it was waiting for. */
  close(): void {
    this.closed = true;
    this.controller.abort();
  }

  /** The body as it arrives, counted against the cap; the whole reply where fetch gives no stream. */
  async readBody(response: Response): Promise<Uint8Array> {
    const cap = this.limits.maxReplyBytes;
    const stream = response.body;
    if (stream === null || typeof stream.getReader !== 'function') {
      const whole = new Uint8Array(await response.arrayBuffer());
      if (whole.byteLength > cap) throw new ReplyTooLarge();
      return whole;
    }
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      this.progressed();
      length += value.byteLength;
      if (length > cap) {
        this.abandon();
        throw new ReplyTooLarge();
      }
      chunks.push(value);
    }
    if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
    const body = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return body;
  }

  failure(message: string, cause: unknown): HttpsConnectionError {
    if (this.closed) return closedError(cause);
    if (this.timedOut) return new HttpsConnectionError(TIMED_OUT_MESSAGE, { cause });
    if (cause instanceof ReplyTooLarge) return new HttpsConnectionError(TOO_LARGE_MESSAGE);
    return new HttpsConnectionError(message, { cause });
  }

  finish(): void {
    clearTimeout(this.totalTimer);
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
  }

  private readonly timeOut = () => {
    this.timedOut = true;
    this.controller.abort();
  };
}

function closedError(cause?: unknown): HttpsConnectionError {
  return new HttpsConnectionError(
    'The connection was closed.',
    cause === undefined ? undefined : { cause },
  );
}

function allowedUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    throw new HttpsConnectionError('The request address is not an absolute address.', {
      cause: error,
    });
  }
  if (!isAllowedServerAddress(url)) {
    throw new HttpsConnectionError('Only https addresses are allowed.');
  }
  return url.href;
}

function isRedirect(response: Response): boolean {
  return response.status >= 300 && response.status < 400;
}
