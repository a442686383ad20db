export type HttpsMethod = 'GET' | 'POST';

export interface HttpsRequest {
  readonly method: HttpsMethod;
  /** An absolute address. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

export interface HttpsResponse {
  readonly status: number;
  /** The whole reply body. */
  readonly body: Uint8Array;
}

/**
 * The transport under the account client. Every failure to get a whole reply (refused, reset,
 * bad certificate, redirect, closed client, ...) rejects with an HttpsConnectionError.
 */
export interface HttpsClient {
  send(request: HttpsRequest): Promise<HttpsResponse>;
  /** Shuts the client at once: requests in flight and every later one fail. Never throws. */
  close(): void;
}

export class HttpsConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpsConnectionError';
  }
}
