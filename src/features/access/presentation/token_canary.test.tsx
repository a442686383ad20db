/*
 * Drives a sign-in and the first loads of the exam-prep home over a fake transport, with
 * recognisable token values in the login reply. Each row of the table picks how the first load
 * goes, and the failing ones go on to press retry. Spies on the console and on the client methods
 * are set before the app is rendered, and the screen is sampled along the way. At the end the
 * requests, the samples, the errors and the console text are searched together, with the
 * authorization header checked apart, as the access token belongs there.
 */
import { inspect } from 'node:util';

import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { HttpsConnectionError } from '@/core/http/https_client';
import { ExamPrepApiClient } from '@/features/student/data/exam_prep_api_client';
import { HOME_TEXTS } from '@/features/student/student_texts';
import { signInClientFactory } from '@/root/sign_in_client_factory';
import {
  FakeHttpsClient,
  httpsReply as json,
  type FakeReply,
} from '@/test_support/fake_https_client';
import { renderLumetra } from '@/test_support/render_lumetra';
import { fillInAndSignIn } from '@/test_support/screen_finders';
import { canaryToken, tokenSightings } from '@/test_support/token_canary';

import { ACCOUNT_MESSAGES } from '../access_texts';
import { LumetraAccountAuthClient } from '../data/lumetra_account_auth_client';

const BASE = 'https://lumetra.test';
const LOGIN_URL = `${BASE}/api/mobile/auth/login/`;
const EXAM_PREP_URL = `${BASE}/api/mobile/exam-prep/`;
/**
 * `progress` has to be an object even when empty: the exam-prep client refuses a reply without it.
 */
const SUBJECTS =
  '{"success":true,"data":{"subjects":[{"name":"Biology","count":12}],"progress":{}}}';

type Seen = { where: string; text: string };

/**
 * Strings stay as they are, without the quotes and escapes that `inspect` would add. Other values
 * are printed to depth 8 instead of the default 2, so that text deep inside an error or its cause
 * is still there to be searched.
 */
function describeValue(value: unknown): string {
  return typeof value === 'string' ? value : inspect(value, { depth: 8 });
}

/** Every console method, own or inherited, as far as the console object offers it. */
function consoleMethodNames(): string[] {
  // A set, because a name can turn up at more than one level of the prototype chain and must be
  // spied on once.
  const names = new Set<string>();
  // Stops short of `Object.prototype`, so shared methods such as `toString` are not spied on.
  for (let object: object | null = console; object !== null && object !== Object.prototype;) {
    for (const name of Object.getOwnPropertyNames(object)) {
      // Reading the descriptor does not run a getter; an accessor has no `value` there and is
      // passed over.
      const { value } = Object.getOwnPropertyDescriptor(object, name) ?? {};
      if (typeof value === 'function' && name !== 'constructor' && !name.startsWith('_')) {
        names.add(name);
      }
    }
    object = Object.getPrototypeOf(object) as object | null;
  }
  return [...names];
}

/** Spies on every console method; gives what was written from now on. */
function recordConsole(): { output: () => string; restore: () => void } {
  const writable = console as unknown as Record<string, (...args: unknown[]) => unknown>;
  const spies = consoleMethodNames().map((name) => {
    // A method that is a spy already is shared, not replaced or restored here.
    const ours = !jest.isMockFunction(writable[name]);
    // `spyOn` still calls the real method, and gives back the existing spy when there is one,
    // which may already hold calls.
    const spy = jest.spyOn(writable, name);
    // `from` marks where this recording begins: with 3 calls made before, `slice(3)` starts at the
    // fourth.
    return { name, spy, from: spy.mock.calls.length, ours };
  });
  return {
    // Built when asked for, so an object that was logged is printed as it is by then. Lines are
    // grouped by method, not by time.
    output: () =>
      spies
        .flatMap(({ name, spy, from }) =>
          spy.mock.calls.slice(from).map((args) => `${name}: ${args.map(describeValue).join(' ')}`),
        )
        .join('\n'),
    restore: () => {
      for (const { spy, ours } of spies) if (ours) spy.mockRestore();
    },
  };
}

/** Every failure that the account and exam-prep clients hand to the screens. */
function recordThrownErrors(): () => Promise<string[]> {
  // The spies sit on the prototypes, so they also cover clients made later, as long as this runs
  // before those methods are called.
  const spies = [
    jest.spyOn(LumetraAccountAuthClient.prototype, 'login'),
    jest.spyOn(LumetraAccountAuthClient.prototype, 'bootstrapSession'),
    jest.spyOn(LumetraAccountAuthClient.prototype, 'authenticatedGet'),
    jest.spyOn(LumetraAccountAuthClient.prototype, 'authenticatedPost'),
    jest.spyOn(ExamPrepApiClient.prototype, 'bootstrap'),
  ];
  // `allSettled` waits for every call made so far and does not stop at the first failure. An
  // account error on the first load appears twice, from `authenticatedGet` and from the
  // `bootstrap` that passes it on, so callers should not count on an exact number.
  return async () => {
    const outcomes = await Promise.allSettled(
      spies.flatMap((spy) => spy.mock.results.map((result) => result.value as Promise<unknown>)),
    );
    return outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [describeValue(outcome.reason)] : [],
    );
  };
}

/**
 * Kept outside the test so that `afterEach` can restore the console even when an assertion throws
 * halfway.
 */
let consoleRecord: ReturnType<typeof recordConsole> | undefined;

afterEach(() => {
  consoleRecord?.restore();
  consoleRecord = undefined;
  jest.restoreAllMocks();
});

/**
 * Every text and prop of the drawn tree, as text. A list also hands its host its data, with
 * 64-bit counts, and the elements around its items, whose texts are drawn in the tree anyway.
 */
function everythingDrawn(): string {
  return JSON.stringify(screen.toJSON(), (_key, value: unknown) => {
    // `JSON.stringify` throws a TypeError on a bigint, so counts are turned to text first.
    if (typeof value === 'bigint') return value.toString();
    if (typeof value === 'object' && value !== null && '$$typeof' in value) return '[element]';
    return value;
  });
}

describe('the access token through sign-in and the exam-prep home', () => {
  // The columns are the row's name, the reply to the first load, and the diagnostic expected on
  // the home screen. A null reply queues no failure, so the first load gets the subjects at once.
  it.each<[string, FakeReply | null, string]>([
    ['loads at once', null, ''],
    [
      'is refused',
      json(401, '{"success":false,"error":"Mobile session expired."}'),
      'Mobile session expired.',
    ],
    ['gets a web page', json(500, '<h1>Server error</h1>'), ACCOUNT_MESSAGES.invalidJson],
    [
      'loses the connection',
      new HttpsConnectionError('The server could not be reached.', {
        cause: new TypeError('Failed to fetch'),
      }),
      HOME_TEXTS.unreachable,
    ],
    [
      'gets bytes that are not UTF-8',
      { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) },
      HOME_TEXTS.unreachable,
    ],
    [
      'gets subjects it cannot read',
      json(200, '{"data":{"subjects":[42],"progress":{}}}'),
      HOME_TEXTS.unreadable,
    ],
  ])(
    'never shows, logs or misdirects it when the first load %s',
    async (_what, firstReply, diagnostic) => {
      const accessToken = canaryToken('access');
      const refreshToken = canaryToken('refresh');
      // The login, then each load of the exam-prep home.
      const http = new FakeHttpsClient().queue(
        json(
          200,
          JSON.stringify({
            success: true,
            data: { access_token: accessToken, refresh_token: refreshToken },
          }),
        ),
        ...(firstReply === null ? [] : [firstReply]),
        json(200, SUBJECTS),
      );
      // The real account client runs here; just its transport and base address are replaced.
      jest
        .spyOn(signInClientFactory, 'create')
        .mockImplementation(() => new LumetraAccountAuthClient(http, BASE));
      // Both recorders start before the render, or what the first draw logs or throws would be
      // missed.
      consoleRecord = recordConsole();
      const thrownErrors = recordThrownErrors();
      const renders: Seen[] = [];
      // Takes the text at once, because the tree has changed by the next step.
      const look = (step: string) =>
        renders.push({ where: `the screen ${step}`, text: everythingDrawn() });
      const user = userEvent.setup();
      const view = renderLumetra([{ name: 'AccessGateway' }, { name: 'SignIn' }]);

      await fillInAndSignIn(user, 'ana', 'secret');
      // The home screen takes the place of SignIn on the stack. This has to wait, since the login
      // reply arrives asynchronously.
      await waitFor(() => expect(view.routeNames()).toEqual(['AccessGateway', 'ExamPrepHome']));
      if (firstReply !== null) {
        await screen.findByText(`${HOME_TEXTS.diagnosticPrefix}${diagnostic}`);
        look('after the failed load');
        await user.press(screen.getByRole('button', { name: HOME_TEXTS.retry }));
      }
      expect(await screen.findByText(HOME_TEXTS.connectedTitle)).toBeOnTheScreen();
      look('once connected');

      // The login is the first request, and all that follow count as authorized ones.
      const [login, ...authorized] = http.requests;
      expect(login?.url).toBe(LOGIN_URL);
      expect(login?.headers.authorization).toBeUndefined();
      // The expected list is built from the requests themselves, so it would also match an empty
      // one; the count below rules that out.
      expect(authorized.map((request) => [request.url, request.headers.authorization])).toEqual(
        authorized.map(() => [EXAM_PREP_URL, `Bearer ${accessToken}`]),
      );
      // One load, or the failed one and its retry. A 401 therefore must not set off any further
      // request.
      expect(authorized.length).toBe(firstReply === null ? 1 : 2);

      const requestTexts = http.requests.flatMap((request) => {
        // Drops the one header where the access token belongs; a token in any other header is
        // still searched for.
        const otherHeaders = Object.entries(request.headers).filter(
          ([name]) => name !== 'authorization',
        );
        const body = request.body === undefined ? '' : new TextDecoder().decode(request.body);
        return [
          { where: `the address of ${request.url}`, text: request.url },
          { where: `the other headers to ${request.url}`, text: JSON.stringify(otherHeaders) },
          { where: `the body to ${request.url}`, text: body },
        ];
      });
      // Looks for either token in headers and addresses. Bodies are covered by `requestTexts`.
      const carriers = http.requests.filter(
        (request) =>
          tokenSightings(
            [accessToken, refreshToken],
            [{ where: 'the request', text: JSON.stringify(request.headers) + request.url }],
          ).length > 0,
      );
      expect(carriers.map((request) => new URL(request.url).origin)).toEqual(
        carriers.map(() => new URL(BASE).origin),
      );

      const errors = await thrownErrors();
      // Shows that the spies did catch the failed load; without this, an empty error list would
      // pass the search unnoticed.
      expect(errors.length > 0).toBe(firstReply !== null);
      expect(
        tokenSightings(
          [accessToken, refreshToken],
          [
            ...renders,
            ...requestTexts,
            ...errors.map((text) => ({ where: 'an error given to a screen', text })),
            { where: 'the console', text: consoleRecord.output() },
          ],
        ),
      ).toEqual([]);
    },
  );
});
