import { isLoopbackHost } from '../config/lumetra_config';
import {
  HttpsConnectionError,
  type HttpsClient,
  type HttpsRequest,
  type HttpsResponse,
} from './https_client';

/**
 * The HTTPS client on the platform's fetch. Certificates are checked by the platform and never
 * relaxed; cookies are neither sent nor kept; redirects are refused, not followed, so a bearer
 * token never travels to an address the caller did not choose.
 */
export class FetchHttpsClient implements HttpsClient {
  private readonly _abort = new AbortController();
  private _closed = false;

  async send(request: HttpsRequest): Promise<HttpsResponse> {
    if (this._closed) throw closedError();
    const url = allowedUrl(request.url);

    let response: Response;
    try {
      response = await fetch(url, {
        method: request.method,
        headers: { ...request.headers },
        // Copied onto a plain ArrayBuffer, the only kind fetch's body type takes.
        body: request.body === undefined ? undefined : new Uint8Array(request.body),
        credentials: 'omit',
        redirect: 'manual',
        signal: this._abort.signal,
      });
    } catch (error) {
      throw this._failure('The server could not be reached.', error);
    }

    // With manual redirects a browser gives an opaque response with status 0; other fetches
    // give the 3xx reply itself.
    if (response.type === 'opaqueredirect' || response.status === 0 || isRedirect(response)) {
      discardBody(response);
      throw new HttpsConnectionError('The server answered with a redirect, which is refused.');
    }

    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw this._failure('The connection was lost while reading the reply.', error);
    }
    if (this._closed) throw closedError();
    return { status: response.status, body };
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._abort.abort();
  }

  private _failure(message: string, cause: unknown): HttpsConnectionError {
    return this._closed ? closedError(cause) : new HttpsConnectionError(message, { cause });
  }
}

function closedError(cause?: unknown): HttpsConnectionError {
  return new HttpsConnectionError(
    'The connection was closed.',
    cause === undefined ? undefined : { cause },
  );
}

/** https anywhere; http only to this device itself, for local development. */
function allowedUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    throw new HttpsConnectionError('The request address is not an absolute address.', {
      cause: error,
    });
  }
  const allowed =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!allowed || url.hostname === '') {
    throw new HttpsConnectionError('Only https addresses are allowed.');
  }
  return url.href;
}

function isRedirect(response: Response): boolean {
  return response.status >= 300 && response.status < 400;
}

function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}
