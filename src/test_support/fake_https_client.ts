import type { HttpsClient, HttpsRequest, HttpsResponse } from '@/core/http/https_client';

/** What a request gets: a reply, a failure, or a reply that comes when the promise settles. */
export type FakeReply = HttpsResponse | Error | Promise<HttpsResponse>;

type Waiting = { resolve: (reply: HttpsResponse) => void; reject: (error: unknown) => void };

export function httpsReply(status: number, body: string | Uint8Array): HttpsResponse {
  return { status, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}

/**
 * The HTTPS client of the tests. It records every request; each request takes the next queued
 * reply, or, when none is queued, waits until the test answers or fails it by its number.
 */
export class FakeHttpsClient implements HttpsClient {
  readonly requests: HttpsRequest[] = [];
  closed = false;
  private readonly queued: FakeReply[] = [];
  private readonly waiting = new Map<HttpsRequest, Waiting>();

  send(request: HttpsRequest): Promise<HttpsResponse> {
    this.requests.push(request);
    const reply = this.queued.shift();
    return new Promise((resolve, reject) => {
      this.waiting.set(request, { resolve, reject });
      if (reply instanceof Error) reject(reply);
      else if (reply !== undefined) Promise.resolve(reply).then(resolve, reject);
    });
  }

  close(): void {
    this.closed = true;
  }

  /** Replies for the next requests, in the order given. */
  queue(...replies: FakeReply[]): this {
    this.queued.push(...replies);
    return this;
  }

  answer(index: number, status: number, body: string): void | Promise<void> {
    this.request(index).resolve(httpsReply(status, body));
  }

  fail(index: number, error: unknown): void | Promise<void> {
    this.request(index).reject(error);
  }

  bodyOf(index: number): string | undefined {
    const body = this.requests[index]?.body;
    return body === undefined ? undefined : new TextDecoder().decode(body);
  }

  private request(index: number): Waiting {
    const request = this.requests[index];
    const waiting = request === undefined ? undefined : this.waiting.get(request);
    if (waiting === undefined) throw new Error(`no request number ${index}`);
    return waiting;
  }
}
