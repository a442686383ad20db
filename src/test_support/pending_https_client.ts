/*
 * Holds each request's promise open until a test settles it by its position. send appends to
 * requests and _pending together, so index 0 in both is the first request, and answer, fail and
 * bodyOf rely on that shared numbering.
 */
import type { HttpsClient, HttpsRequest, HttpsResponse } from '../core/http/https_client';

type Pending = { resolve: (reply: HttpsResponse) => void; reject: (error: unknown) => void };

/** Records every request and keeps it pending until the test answers or fails it by number. */
export class PendingHttpsClient implements HttpsClient {
  readonly requests: HttpsRequest[] = [];
  private readonly _pending: Pending[] = [];
  closed = false;

  send(request: HttpsRequest): Promise<HttpsResponse> {
    this.requests.push(request);
    return new Promise((resolve, reject) => {
      this._pending.push({ resolve, reject });
    });
  }

  close(): void {
    this.closed = true;
  }

  answer(index: number, status: number, body: string): void | Promise<void> {
    this._request(index).resolve({ status, body: new TextEncoder().encode(body) });
  }

  fail(index: number, error: unknown): void | Promise<void> {
    this._request(index).reject(error);
  }

  /**
   * Gives undefined both for a request without a body and for an index that has no request.
   */
  bodyOf(index: number): string | undefined {
    const body = this.requests[index]?.body;
    return body === undefined ? undefined : new TextDecoder().decode(body);
  }

  private _request(index: number): Pending {
    const pending = this._pending[index];
    // Answering before the request was sent fails here instead of passing unnoticed.
    if (pending === undefined) throw new Error(`no request number ${index}`);
    return pending;
  }
}
