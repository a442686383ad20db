/**
 * The demo server's limits: every cost that a client can cause is bounded by one of these.
 * The defaults suit a demo on the loopback address; tests pass small figures.
 */
export interface DemoServerLimits {
  /** The largest request body that is read, in bytes; one byte more is refused with 413. */
  maxBodyBytes: number;
  /** Time to receive a request's headers, in milliseconds; later, 408. */
  headersTimeoutMs: number;
  /**
   * Time to receive a whole request, body included, in milliseconds; later, 408. Also the longest
   * that written replies may wait without the client reading any of them; then the connection closes.
   */
  requestTimeoutMs: number;
  /**
   * How long a connection may wait idle, with no request begun, for its next request, in
   * milliseconds; then it is closed.
   */
  keepAliveTimeoutMs: number;
  /**
   * Open connections at once. A new one beyond takes the place of the connection idle the
   * longest; when none is idle, it is answered 503 and closed.
   */
  maxConnections: number;
  /** Failed sign-ins of one identifier, each within the window of the one before, before 429. */
  signInFailureLimit: number;
  /** How long a failed sign-in counts towards that limit and the next, in milliseconds. */
  signInFailureWindowMs: number;
  /** Failed sign-ins from one client address, of any identifiers, each within the window, before 429. */
  signInAddressFailureLimit: number;
  /** Password checks run at once; every sign-in needs one, known identifier or not. */
  passwordChecksAtOnce: number;
  /** Sign-ins in progress at once (checking or waiting for a check); the next is refused with 503. */
  maxPendingSignIns: number;
  /** Sign-ins of one client address in progress at once; the next is refused with 429. */
  maxPendingSignInsPerAddress: number;
  /** Pipelined requests of one connection handled ahead of the one being answered. */
  requestsHandledAhead: number;
  /** Requests of one connection received and not yet answered; one more closes the connection. */
  maxPipelinedRequests: number;
  /** Unsubmitted attempts one student may hold; the oldest expired one makes room for a new one. */
  maxOpenAttemptsPerStudent: number;
  /** Submitted attempts kept per student (for 409 on a repeat); progress counts them all. */
  keptSubmittedAttemptsPerStudent: number;
  /** How long after an attempt's minutes a save is still accepted, in milliseconds. */
  saveGraceMs: number;
}

export const DEFAULT_LIMITS: Readonly<DemoServerLimits> = {
  maxBodyBytes: 64 * 1024,
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  // nginx's keepalive_timeout: a student reading a question for a minute still saves on the
  // connection already open, without a new TCP and TLS handshake.
  keepAliveTimeoutMs: 75_000,
  // Well below the common limit of 1,024 open files, and above a browser's 6 per origin times
  // the pages that the browser tests open.
  maxConnections: 512,
  signInFailureLimit: 10,
  signInFailureWindowMs: 60_000,
  // Room for a few students' typing mistakes behind one address, far below what a spray needs.
  signInAddressFailureLimit: 30,
  // A password check takes a hashing thread for about 50 ms; two leave the other threads free.
  passwordChecksAtOnce: 2,
  // With checks served in turn by address, a student waits for at most a few checks.
  maxPendingSignIns: 32,
  // Above the browser tests' parallel sign-ins from 127.0.0.1.
  maxPendingSignInsPerAddress: 16,
  requestsHandledAhead: 4,
  maxPipelinedRequests: 64,
  maxOpenAttemptsPerStudent: 100,
  keptSubmittedAttemptsPerStudent: 100,
  saveGraceMs: 30_000,
};
