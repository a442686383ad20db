/*
 * Runs DemoStore's session and sign-in throttle rules against a clock that the tests move by hand.
 * Each test builds a fresh store with one account. The throttle tables are lists of steps played
 * in order on one store, so a step depends on the failures and the time left by those before it,
 * and its outcome is reduced to a status number for comparison.
 */
import { HttpError } from './http_plumbing';
import { DEFAULT_LIMITS } from './limits';
import { DemoStore } from './store';

const STUDENT = { identifier: 'ada@lumetra.demo', password: 'analytical engine' };
const START = Date.UTC(2026, 2, 2, 9, 0, 0);
const HERE = '127.0.0.1';

async function makeStore(limits: Partial<typeof DEFAULT_LIMITS> = {}) {
  // An object, so that a test's change to now is seen by the closure handed to the store.
  const clock = { now: START };
  let issued = 0;
  const store = await DemoStore.create({
    accounts: [STUDENT],
    limits: { ...DEFAULT_LIMITS, ...limits },
    now: () => clock.now,
    // A sign-in calls this twice, access token first: token-1 and token-2 belong to the first
    // session, token-3 and token-4 to the second.
    makeToken: () => `token-${++issued}`,
  });
  return { store, clock };
}

describe('sessions', () => {
  it('forgets each session and its two tokens once its hour is over, oldest first', async () => {
    const { store, clock } = await makeStore();
    await store.signIn(STUDENT, HERE);
    clock.now += 30 * 60_000;
    await store.signIn(STUDENT, HERE);
    expect(store.issuedTokens()).toEqual(['token-1', 'token-2', 'token-3', 'token-4']);

    // Exactly sixty minutes after the first sign-in: a session is already over at its expiry
    // moment.
    clock.now += 30 * 60_000;
    expect(store.studentOfToken('token-1')).toBeUndefined();
    expect(store.studentOfToken('token-3')?.identifier).toBe(STUDENT.identifier);
    expect(store.issuedTokens()).toEqual(['token-3', 'token-4']);

    clock.now += 30 * 60_000;
    expect(store.issuedTokens()).toEqual([]);
  });
});

describe('sign-in throttle', () => {
  type Step = [afterSeconds: number, identifier: string, password: string, status: number];
  const right = STUDENT.password;
  const wrong = 'not it';
  const ada = STUDENT.identifier;

  // Seconds add up from step to step. In the first case the failures fall at 0, 10 and 20, so the
  // right password is refused at 30 and 79 and accepted at 80; a refused try does not lengthen the
  // wait. In the third, the failure at 90 comes exactly 60 after the one at 30, so the count
  // restarts at one.
  it.each<[string, Step[]]>([
    [
      'refuses the identifier once the limit of failures is reached',
      [
        [0, ada, wrong, 401],
        [10, ada, wrong, 401],
        [10, ada, wrong, 401],
        [10, ada, right, 429],
        [49, ada, right, 429],
        [1, ada, right, 200],
      ],
    ],
    [
      'throttles an unknown identifier the same way',
      [
        [0, 'ghost@lumetra.demo', wrong, 401],
        [1, 'ghost@lumetra.demo', wrong, 401],
        [1, 'Ghost@Lumetra.demo ', wrong, 401],
        [1, 'ghost@lumetra.demo', wrong, 429],
        [0, ada, right, 200],
      ],
    ],
    [
      'counts only failures that follow each other within the window',
      [
        [0, ada, wrong, 401],
        [30, ada, wrong, 401],
        [60, ada, wrong, 401],
        [30, ada, wrong, 401],
        [1, ada, right, 200],
      ],
    ],
    [
      'starts counting again after a successful sign-in',
      [
        [0, ada, wrong, 401],
        [1, ada, wrong, 401],
        [1, ada, right, 200],
        [1, ada, wrong, 401],
        [1, ada, wrong, 401],
        [1, ada, right, 200],
      ],
    ],
  ])('%s', async (_case, steps) => {
    const { store, clock } = await makeStore({
      signInFailureLimit: 3,
      signInFailureWindowMs: 60_000,
    });
    const statuses = [];
    for (const [afterSeconds, identifier, password] of steps) {
      clock.now += afterSeconds * 1000;
      statuses.push(await statusOf(store.signIn({ identifier, password }, HERE)));
    }
    expect(statuses).toEqual(steps.map((step) => step[3]));
  });
});

/**
 * An error other than HttpError becomes 500, which no step expects, so it shows as a mismatch.
 */
function statusOf(reply: Promise<unknown>): Promise<number> {
  return reply.then(
    () => 200,
    (error: unknown) => (error instanceof HttpError ? error.status : 500),
  );
}

describe('sign-in throttle by client address', () => {
  type Step = [
    afterSeconds: number,
    address: string,
    identifier: string,
    password: string,
    status: number,
  ];
  const right = STUDENT.password;
  const wrong = 'not it';
  const ada = STUDENT.identifier;
  const spray = (n: number) => `guess${n}@lumetra.demo`;

  // In the first case the failures fall at 0, 1 and 2; the other address still gets in at 4, and
  // the first one again at 62, when the window has passed. In the second, the success at 2 clears
  // only the identifier's count, so the failure at 3 is the third for the address.
  it.each<[string, Step[]]>([
    [
      'refuses an address once its failures across identifiers reach the limit, right password too',
      [
        [0, '127.0.0.2', spray(1), wrong, 401],
        [1, '127.0.0.2', spray(2), wrong, 401],
        [1, '127.0.0.2', ada, wrong, 401],
        [1, '127.0.0.2', spray(3), wrong, 429],
        [1, '127.0.0.2', ada, right, 429],
        [0, '127.0.0.3', ada, right, 200],
        [58, '127.0.0.2', ada, right, 200],
      ],
    ],
    [
      'keeps counting after a success, so that a known password does not clear a spray',
      [
        [0, '127.0.0.2', spray(1), wrong, 401],
        [1, '127.0.0.2', spray(2), wrong, 401],
        [1, '127.0.0.2', ada, right, 200],
        [1, '127.0.0.2', spray(3), wrong, 401],
        [1, '127.0.0.2', spray(4), wrong, 429],
      ],
    ],
    [
      'counts only failures that follow each other within the window',
      [
        [0, '127.0.0.2', spray(1), wrong, 401],
        [40, '127.0.0.2', spray(2), wrong, 401],
        [61, '127.0.0.2', spray(3), wrong, 401],
        [1, '127.0.0.2', spray(4), wrong, 401],
        [1, '127.0.0.2', ada, right, 200],
      ],
    ],
  ])('%s', async (_case, steps) => {
    // The identifier limit is higher than the failures in any case here, so a 429 can come only
    // from the address limit.
    const { store, clock } = await makeStore({
      signInFailureLimit: 10,
      signInAddressFailureLimit: 3,
      signInFailureWindowMs: 60_000,
    });
    const statuses = [];
    for (const [afterSeconds, address, identifier, password] of steps) {
      clock.now += afterSeconds * 1000;
      statuses.push(await statusOf(store.signIn({ identifier, password }, address)));
    }
    expect(statuses).toEqual(steps.map((step) => step[4]));
  });
});
