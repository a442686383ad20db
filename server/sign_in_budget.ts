/**
 * The password checks that every sign-in shares: a few run at once, a bounded number of sign-ins
 * wait, one client address may hold only a share of those places, and the checks are handed out
 * in turn by address. A sign-in that finds no place is refused at once rather than queued, and
 * a student waits behind one check per other address, however many one address has sent.
 */
import { HttpError } from './http_plumbing';
import type { DemoServerLimits } from './limits';

type SignInBudgetLimits = Pick<
  DemoServerLimits,
  'passwordChecksAtOnce' | 'maxPendingSignIns' | 'maxPendingSignInsPerAddress'
>;

/** One admitted sign-in: it runs its password check through `check`, and must be released. */
export interface SignInPlace {
  check<T>(work: () => Promise<T>): Promise<T>;
  release(): void;
}

const RETRY_SOON = { 'Retry-After': '1' };

export class SignInBudget {
  private pending = 0;
  private readonly pendingByAddress = new Map<string, number>();
  private checking = 0;
  /** The sign-ins waiting for a check, by address; the map's order is the order of turns. */
  private readonly turns = new Map<string, (() => void)[]>();

  constructor(private readonly limits: SignInBudgetLimits) {}

  /** A place for a sign-in from `address`, or the refusal to answer at once. */
  admit(address: string): SignInPlace {
    const held = this.pendingByAddress.get(address) ?? 0;
    if (held >= this.limits.maxPendingSignInsPerAddress) {
      throw new HttpError(
        429,
        'Too many sign-in attempts at once. Please wait and try again.',
        RETRY_SOON,
      );
    }
    if (this.pending >= this.limits.maxPendingSignIns) {
      throw new HttpError(503, 'The server is busy. Please try again shortly.', RETRY_SOON);
    }
    this.pending += 1;
    this.pendingByAddress.set(address, held + 1);
    let released = false;
    return {
      check: (work) => this.check(address, work),
      release: () => {
        if (released) return;
        released = true;
        this.pending -= 1;
        const left = (this.pendingByAddress.get(address) ?? 1) - 1;
        if (left === 0) this.pendingByAddress.delete(address);
        else this.pendingByAddress.set(address, left);
      },
    };
  }

  private async check<T>(address: string, work: () => Promise<T>): Promise<T> {
    if (this.checking < this.limits.passwordChecksAtOnce) {
      this.checking += 1;
    } else {
      // The check that finishes hands its turn straight to this one.
      await new Promise<void>((resolve) => {
        const waiting = this.turns.get(address);
        if (waiting === undefined) this.turns.set(address, [resolve]);
        else waiting.push(resolve);
      });
    }
    try {
      return await work();
    } finally {
      this.handOver();
    }
  }

  private handOver(): void {
    for (const [address, waiting] of this.turns) {
      const next = waiting.shift();
      // To the back of the order, so that every other address has its turn first.
      this.turns.delete(address);
      if (waiting.length > 0) this.turns.set(address, waiting);
      if (next !== undefined) {
        next();
        return;
      }
    }
    this.checking -= 1;
  }
}
