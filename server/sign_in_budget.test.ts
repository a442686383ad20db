/*
 * Checks that SignInBudget caps pending sign-ins per address and in total, and that waiting
 * password checks take turns by address. The tests call admit directly with small limits and use
 * plain promises as the checks, so the order of starts can be seen without real hashing.
 */
import { HttpError } from './http_plumbing';
import { SignInBudget } from './sign_in_budget';

/**
 * Undefined means admitted, and the place then stays taken, since nothing is kept here to release
 * it.
 */
function refusal(admit: () => unknown): { status: number; retryAfter?: string } | undefined {
  try {
    admit();
    return undefined;
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    return { status: error.status, retryAfter: error.headers['Retry-After'] };
  }
}

describe('places', () => {
  it('refuses an address past its share with 429, and everyone past the total with 503, at once', () => {
    const budget = new SignInBudget({
      passwordChecksAtOnce: 1,
      maxPendingSignIns: 4,
      maxPendingSignInsPerAddress: 2,
    });
    const first = budget.admit('127.0.0.2');
    budget.admit('127.0.0.2');
    expect(refusal(() => budget.admit('127.0.0.2'))).toEqual({ status: 429, retryAfter: '1' });
    budget.admit('127.0.0.3');
    budget.admit('127.0.0.4');
    expect(refusal(() => budget.admit('127.0.0.5'))).toEqual({ status: 503, retryAfter: '1' });

    first.release();
    // Must change nothing: were it counted, two places would be free and the last sign-in below
    // would be admitted.
    first.release();
    expect(refusal(() => budget.admit('127.0.0.2'))).toBeUndefined();
    expect(refusal(() => budget.admit('127.0.0.6'))).toEqual({ status: 503, retryAfter: '1' });
  });
});

describe('checks', () => {
  it('runs the set number at once and gives the waiting ones their turns by address', async () => {
    const budget = new SignInBudget({
      passwordChecksAtOnce: 1,
      maxPendingSignIns: 10,
      maxPendingSignInsPerAddress: 10,
    });
    const started: string[] = [];
    const finishers = new Map<string, () => void>();
    const checks: Promise<string>[] = [];
    const check = (address: string, name: string) => {
      checks.push(
        budget.admit(address).check(() => {
          started.push(name);
          return new Promise<string>((resolve) => finishers.set(name, () => resolve(name)));
        }),
      );
    };
    ['a1', 'a2', 'a3', 'a4'].forEach((name) => check('127.0.0.2', name));
    check('127.0.0.3', 'b1');
    check('127.0.0.4', 'c1');
    await Promise.resolve();
    expect(started).toEqual(['a1']);

    for (let i = 0; i < 6; i++) {
      const running = started[started.length - 1] ?? '';
      finishers.get(running)?.();
      await checks[['a1', 'a2', 'a3', 'a4', 'b1', 'c1'].indexOf(running)];
      // The next check may start in a later microtask, so a turn of the event loop passes before
      // started is read again.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // When a1 ends, its address is first in the order, so a2 runs and the address moves to the
    // back; b1 and c1 then go before a3.
    expect(started).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'a4']);
  });

  it('hands the turn on when a check fails', async () => {
    const budget = new SignInBudget({
      passwordChecksAtOnce: 1,
      maxPendingSignIns: 10,
      maxPendingSignInsPerAddress: 10,
    });
    const failing = budget.admit('127.0.0.2').check(() => Promise.reject(new Error('broken')));
    // Waits for the single slot, so it would never settle if the rejected check kept it.
    const next = budget.admit('127.0.0.3').check(() => Promise.resolve('checked'));
    await expect(failing).rejects.toThrow('broken');
    await expect(next).resolves.toBe('checked');
  });
});
