/*
 * Tests the sign-in screen through the rendered app, and its state class once on its own. The
 * client factory is replaced by one that puts a real account client on a fake transport, so a test
 * types and presses like a user, then answers or fails a recorded request by its index and checks
 * the texts, the route stack and whether the transport was closed. Until a test answers, a request
 * stays open, which is how the busy state is held still for inspection. The spy has to be in place
 * before anything is rendered, and it is removed after each test.
 */
import type { ParamListBase, StackNavigationState } from '@react-navigation/native';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { HttpsConnectionError } from '@/core/http/https_client';
import { UI_TEXTS } from '@/core/ui/ui_texts';
import { signInClientFactory } from '@/root/sign_in_client_factory';
import { FakeHttpsClient } from '@/test_support/fake_https_client';
import { renderLumetra } from '@/test_support/render_lumetra';
import { holdingAny } from '@/test_support/text_patterns';

import { _LumetraAccountSignInScreenState } from './lumetra_account_sign_in_screen_state';
import { ACCOUNT_MESSAGES, GATEWAY_TEXTS, SIGN_IN_TEXTS } from '../access_texts';
import { LumetraAccountAuthClient } from '../data/lumetra_account_auth_client';

/**
 * Given to each fake-backed client as its server address. The two URLs below are what the client
 * is expected to build from it.
 */
const BASE = 'https://lumetra.test';
const LOGIN_URL = `${BASE}/api/mobile/auth/login/`;
const EXAM_PREP_URL = `${BASE}/api/mobile/exam-prep/`;
/**
 * The access token here must match the Bearer header expected in the hand-over test.
 */
const SIGNED_IN = '{"success":true,"data":{"access_token":"tok-1","refresh_token":"ref-1"}}';

/** Answers inside act(), since a reply here changes what the screen shows. */
class ScreenHttpsClient extends FakeHttpsClient {
  /**
   * Waiting for act() to finish means the updates set off by the reply are applied before the
   * test's next expectation.
   */
  override async answer(index: number, status: number, body: string): Promise<void> {
    await act(async () => {
      await super.answer(index, status, body);
    });
  }

  override async fail(index: number, error: unknown): Promise<void> {
    await act(async () => {
      await super.fail(index, error);
    });
  }
}

/** Every client the screen creates gets a fresh fake transport, kept here in creation order. */
function fakeTransports(): ScreenHttpsClient[] {
  // Returned while still empty and filled by the mock later, so a test must look into it after the
  // screen has made its client.
  const transports: ScreenHttpsClient[] = [];
  jest.spyOn(signInClientFactory, 'create').mockImplementation(() => {
    const http = new ScreenHttpsClient();
    transports.push(http);
    return new LumetraAccountAuthClient(http, BASE);
  });
  return transports;
}

function onlyTransport(transports: ScreenHttpsClient[]): ScreenHttpsClient {
  const [http] = transports;
  // An empty list leaves http undefined, and the length check catches a second client. The helper
  // is thus also an assertion that exactly one was made.
  if (http === undefined || transports.length !== 1) {
    throw new Error(`expected one client, got ${transports.length}`);
  }
  return http;
}

/**
 * Puts the gateway beneath the sign-in screen so that the back control has a route to return to.
 * It suits tests in which one client is made; those expecting more keep the transport list
 * themselves.
 */
function renderSignIn() {
  const transports = fakeTransports();
  const view = renderLumetra([{ name: 'AccessGateway' }, { name: 'SignIn' }]);
  return { view, http: onlyTransport(transports) };
}

/**
 * Functions rather than stored elements, so each use queries the current screen. The submit
 * button, for one, changes its name while a sign-in runs.
 */
const identifierField = () => screen.getByLabelText(SIGN_IN_TEXTS.identifierLabel);
const passwordField = () => screen.getByLabelText(SIGN_IN_TEXTS.passwordLabel);
const submitButton = () => screen.getByRole('button', { name: SIGN_IN_TEXTS.submit });
const busyButton = () => screen.getByRole('button', { name: SIGN_IN_TEXTS.submitting });

async function fillIn(
  user: ReturnType<typeof userEvent.setup>,
  identifier: string,
  password: string,
) {
  // An empty string leaves the field untouched. Typing adds to what a field already holds, so a
  // test that wants to replace text clears the field first.
  if (identifier !== '') await user.type(identifierField(), identifier);
  if (password !== '') await user.type(passwordField(), password);
}

// Undoes the factory and keyboard spies, and brings back real timers even when the test that faked
// them fails halfway.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('LumetraAccountSignInScreen', () => {
  it('shows its fixed texts and never the server address', () => {
    renderSignIn();

    for (const text of [
      UI_TEXTS.brandName,
      SIGN_IN_TEXTS.heading,
      SIGN_IN_TEXTS.intro,
      SIGN_IN_TEXTS.note,
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('header', { name: SIGN_IN_TEXTS.heading })).toBeOnTheScreen();
    expect(submitButton()).toBeEnabled();
    // Matches the test host, the loopback address and any text containing http: or https:, so an
    // address shown in another form of URL is caught too.
    expect(screen.queryByText(/lumetra\.test|127\.0\.0\.1|https?:/)).toBeNull();
  });

  it('refuses two empty fields with both messages, closes the keyboard and sends nothing', async () => {
    const user = userEvent.setup();
    // A plain spy still calls through to the real dismiss. It has to be set before the press to
    // record the call.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { http } = renderSignIn();

    await user.press(submitButton());

    expect(screen.getByText(SIGN_IN_TEXTS.identifierRequired)).toBeOnTheScreen();
    expect(screen.getByText(SIGN_IN_TEXTS.passwordRequired)).toBeOnTheScreen();
    // The keyboard is dismissed before the fields are checked, so this holds even for a refused
    // attempt.
    expect(dismiss).toHaveBeenCalled();
    expect(http.requests).toHaveLength(0);
    expect(submitButton()).toBeEnabled();
  });

  it('keeps a message until the next validation, not while the student types', async () => {
    const user = userEvent.setup();
    const { http } = renderSignIn();

    await user.press(submitButton());
    await fillIn(user, 'ana', 'secret');
    // Both fields are valid by now, yet the message stands: the text setters leave the messages
    // alone, and validate() rewrites them at the next press.
    expect(screen.getByText(SIGN_IN_TEXTS.identifierRequired)).toBeOnTheScreen();

    await user.press(submitButton());
    expect(screen.queryByText(SIGN_IN_TEXTS.identifierRequired)).toBeNull();
    expect(screen.queryByText(SIGN_IN_TEXTS.passwordRequired)).toBeNull();
    // One request from two presses, as the first was stopped by validation.
    expect(http.requests).toHaveLength(1);
  });

  it('refuses an identifier of spaces but sends a password of spaces as typed', async () => {
    const user = userEvent.setup();
    const { http } = renderSignIn();

    // The two checks differ: the identifier is compared with the empty string after trimming, so
    // three spaces count as missing, while the password is compared as typed, so three spaces
    // pass.
    await fillIn(user, '   ', '   ');
    await user.press(submitButton());
    expect(screen.getByText(SIGN_IN_TEXTS.identifierRequired)).toBeOnTheScreen();
    expect(screen.queryByText(SIGN_IN_TEXTS.passwordRequired)).toBeNull();
    expect(http.requests).toHaveLength(0);

    // Only the identifier is replaced; the three spaces stay in the password field and are
    // expected in the body below.
    await user.clear(identifierField());
    await user.type(identifierField(), ' ana@school.test ');
    await user.press(submitButton());
    expect(http.requests.map((request) => request.url)).toEqual([LOGIN_URL]);
    // The state passes the identifier on untrimmed, so the trimming seen here happens in the
    // client's login.
    expect(http.bodyOf(0)).toBe('{"identifier":"ana@school.test","password":"   "}');
  });

  it('shows the busy button while signing in', async () => {
    const user = userEvent.setup();
    renderSignIn();

    await fillIn(user, 'ana', 'secret');
    await user.press(submitButton());

    // The request is left unanswered, so the screen stays busy for these checks.
    expect(busyButton()).toBeDisabled();
    expect(screen.queryByRole('button', { name: SIGN_IN_TEXTS.submit })).toBeNull();
  });

  // Each row holds a function instead of an element, because the busy button does not exist until
  // the sign-in has started.
  it.each([
    ['a second tap', async (user: ReturnType<typeof userEvent.setup>) => user.press(busyButton())],
    [
      'the done key',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.type(passwordField(), '!', { submitEditing: true }),
    ],
  ])('starts nothing on %s during a sign-in', async (_what, again) => {
    const user = userEvent.setup();
    const { http } = renderSignIn();

    await fillIn(user, 'ana', 'secret');
    // Types no further text and presses the done key, so the first sign-in starts through
    // submitFromKeyboard() and not through the button.
    await user.type(passwordField(), '', { submitEditing: true });
    expect(http.requests).toHaveLength(1);

    await again(user);
    expect(http.requests).toHaveLength(1);
  });

  // A server text of "  Wrong password.  " is shown without its outer spaces. One made of spaces
  // alone counts as no text, and the fixed refusal message takes its place.
  it.each([
    ['the trimmed "error"', '{"success":false,"error":"  Wrong password.  "}', 'Wrong password.'],
    ['the fallback', '{"success":false,"error":"   "}', ACCOUNT_MESSAGES.signInRefused],
  ])(
    'reports a refusal with %s and keeps the fields as they were',
    async (_what, body, message) => {
      const user = userEvent.setup();
      const { view, http } = renderSignIn();

      await fillIn(user, 'ana', 'secret');
      await user.press(submitButton());
      await http.answer(0, 401, body);

      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByDisplayValue('ana')).toBeOnTheScreen();
      expect(screen.getByDisplayValue('secret')).toBeOnTheScreen();
      // The toggle still offers to show the password, which means it is still hidden.
      expect(screen.getByRole('button', { name: SIGN_IN_TEXTS.showPassword })).toBeOnTheScreen();
      expect(submitButton()).toBeEnabled();
      expect(view.routeNames()).toEqual(['AccessGateway', 'SignIn']);
    },
  );

  // These are not refusals by the server, so both end in the same fixed text and neither error's
  // own message may reach the student.
  it.each([
    ['a connection failure', new HttpsConnectionError('The server could not be reached.')],
    ['any other failure', new TypeError('boom')],
  ])('reports %s with the fixed message', async (_what, error) => {
    const user = userEvent.setup();
    const { http } = renderSignIn();

    await fillIn(user, 'ana', 'secret');
    await user.press(submitButton());
    await http.fail(0, error);

    expect(screen.getByText(SIGN_IN_TEXTS.unreachable)).toBeOnTheScreen();
    expect(screen.queryByText(/boom|could not be reached/)).toBeNull();
    expect(submitButton()).toBeEnabled();
  });

  it('lets the message go after 4 seconds and clears it when the next sign-in starts', async () => {
    // Must come before rendering, so that the snackbar's timer runs on the fake clock.
    jest.useFakeTimers();
    // User events wait on timers between their steps, so they are given the means to move the fake
    // clock themselves.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { http } = renderSignIn();

    await fillIn(user, 'ana', 'secret');
    await user.press(submitButton());
    await http.answer(0, 401, '{"error":"Wrong password."}');

    // 3800 ms is still short of the 4000 ms showing; the next 1000 make 4800, which is past it.
    act(() => jest.advanceTimersByTime(3800));
    expect(screen.getByText('Wrong password.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Wrong password.')).toBeNull();

    await user.press(submitButton());
    await http.answer(1, 401, '{"error":"Still wrong."}');
    expect(screen.getByText('Still wrong.')).toBeOnTheScreen();
    // Far less than 4 seconds have passed since this message appeared, so it is the start of the
    // new sign-in that removes it, not the timer.
    await user.press(submitButton());
    expect(screen.queryByText('Still wrong.')).toBeNull();
  });

  // Each row settles the open request after the screen has gone. By then the state has let go of
  // its client, so the outcome must neither move the route stack nor show a message.
  it.each([
    ['a success', (http: ScreenHttpsClient) => http.answer(0, 200, SIGNED_IN)],
    ['a refusal', (http: ScreenHttpsClient) => http.answer(0, 401, '{"error":"Wrong password."}')],
    ['a failure', (http: ScreenHttpsClient) => http.fail(0, new HttpsConnectionError('closed'))],
  ])(
    'closed with the back control mid-sign-in, shuts the client and drops %s',
    async (_what, settle) => {
      const user = userEvent.setup();
      const { view, http } = renderSignIn();

      await fillIn(user, 'ana', 'secret');
      await user.press(submitButton());
      await user.press(screen.getByRole('button', { name: UI_TEXTS.back }));

      expect(view.routeNames()).toEqual(['AccessGateway']);
      expect(http.closed).toBe(true);

      await settle(http);
      expect(view.routeNames()).toEqual(['AccessGateway']);
      expect(
        screen.queryByText(holdingAny('Wrong password', SIGN_IN_TEXTS.unreachable)),
      ).toBeNull();
      // In the success case a second request would mean that the home screen had been opened after
      // all.
      expect(http.requests).toHaveLength(1);
    },
  );

  it('shuts its client when closed without signing in, and a new visit starts afresh', async () => {
    const user = userEvent.setup();
    const transports = fakeTransports();
    const view = renderLumetra([{ name: 'AccessGateway' }, { name: 'SignIn' }]);

    await fillIn(user, 'ana', 'secret');
    await user.press(screen.getByRole('button', { name: UI_TEXTS.back }));
    expect(transports.map((http) => http.closed)).toEqual([true]);

    // A new visit mounts a new screen with its own state, hence a second transport that is open
    // while the first stays closed.
    await act(async () => view.navigation.navigate('SignIn'));
    expect(transports.map((http) => http.closed)).toEqual([true, false]);
    expect(screen.queryByDisplayValue('ana')).toBeNull();
    expect(screen.queryByDisplayValue('secret')).toBeNull();
  });

  it('replaces itself with the home screen, which uses the signed-in client, and back reaches the gateway', async () => {
    const user = userEvent.setup();
    const { view, http } = renderSignIn();

    await fillIn(user, 'ana', 'secret');
    await user.press(submitButton());
    await http.answer(0, 200, SIGNED_IN);

    // SignIn is replaced and not covered, so going back from home skips it.
    expect(view.routeNames()).toEqual(['AccessGateway', 'ExamPrepHome']);
    // The home screen sends its request after it has mounted, so the test waits for it instead of
    // expecting it at once.
    await waitFor(() => expect(http.requests).toHaveLength(2));
    expect(http.requests[1]?.url).toBe(EXAM_PREP_URL);
    expect(http.requests[1]?.headers.authorization).toBe('Bearer tok-1');

    await act(async () => view.navigation.goBack());
    expect(view.routeNames()).toEqual(['AccessGateway']);
    // The sign-in screen is gone, but it had handed the client over and so must not have closed
    // it.
    expect(http.closed).toBe(false);
  });

  it('shows and hides the password during a sign-in', async () => {
    const user = userEvent.setup();
    renderSignIn();

    await fillIn(user, 'ana', 'secret');
    await user.press(submitButton());

    // The toggle's label names what the next press does, so it changes with each press while the
    // sign-in carries on.
    await user.press(screen.getByRole('button', { name: SIGN_IN_TEXTS.showPassword }));
    expect(screen.getByRole('button', { name: SIGN_IN_TEXTS.hidePassword })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: SIGN_IN_TEXTS.hidePassword }));
    expect(screen.getByRole('button', { name: SIGN_IN_TEXTS.showPassword })).toBeOnTheScreen();
    expect(busyButton()).toBeDisabled();
  });

  it('keeps an open client through a development double mount', async () => {
    const user = userEvent.setup();
    const transports = fakeTransports();
    const view = renderLumetra([{ name: 'AccessGateway' }, { name: 'SignIn' }], { strict: true });

    await fillIn(user, 'ana', 'secret');
    await user.press(submitButton());
    // Strict mode mounts, unmounts and mounts again, which can leave a closed client in the list.
    // The one in use is therefore picked by having sent a request.
    const inUse = onlyTransport(transports.filter((http) => http.requests.length > 0));
    expect(inUse.closed).toBe(false);

    await inUse.answer(0, 200, SIGNED_IN);
    expect(view.routeNames()).toEqual(['AccessGateway', 'ExamPrepHome']);
  });
});

describe('rendered ahead from the gateway', () => {
  it('makes its client only once shown, signs in with it and replaces itself with home', async () => {
    const user = userEvent.setup();
    const transports = fakeTransports();
    const view = renderLumetra([{ name: 'AccessGateway' }]);
    // Reads the navigation state afresh at each call. The cast is needed because preloadedRoutes
    // belongs to the stack's state type, not to the general one.
    const preloaded = () =>
      (view.navigation.getRootState() as StackNavigationState<ParamListBase>).preloadedRoutes.map(
        (route) => route.name,
      );
    // Waits until the gateway has asked for the route. The checks that follow then prove that
    // preparing the screen neither shows it nor makes a client.
    await waitFor(() => expect(preloaded()).toEqual(['SignIn']));
    expect(screen.queryByText(SIGN_IN_TEXTS.heading)).toBeNull();
    expect(transports).toHaveLength(0);

    await user.press(screen.getByRole('button', { name: GATEWAY_TEXTS.studentCard.title }));
    expect(await screen.findByText(SIGN_IN_TEXTS.heading)).toBeOnTheScreen();
    // The push took the prepared route into use, so none is left waiting.
    expect(preloaded()).toEqual([]);
    const http = onlyTransport(transports);
    await fillIn(user, 'ana', 'secret');
    await user.press(submitButton());
    await http.answer(0, 200, SIGNED_IN);
    expect(view.routeNames()).toEqual(['AccessGateway', 'ExamPrepHome']);
  });
});

describe('_LumetraAccountSignInScreenState', () => {
  it('sends its request at once, and lets only one sign-in start when asked twice before anything is drawn', async () => {
    const transports = fakeTransports();
    const openHome = jest.fn();
    // Built without React, so the calls below can follow each other with no render in between. The
    // mock stands in for the move to the home screen.
    const state = new _LumetraAccountSignInScreenState(openHome, () =>
      signInClientFactory.create(),
    );
    // Opening makes the client. Without it _signIn() would return before sending anything.
    state.open();
    state.setIdentifierText('ana');
    state.setPasswordText('secret');

    // Not awaited here: the promise stays pending until the transport is answered below, so
    // waiting now would never end.
    const first = state._signIn();
    // Sent in the tap's own turn, before the busy state can be drawn.
    expect(onlyTransport(transports).requests).toHaveLength(1);
    // Passes validation but stops at the busy check, so its promise resolves without any answer
    // from the transport.
    const second = state._signIn();
    state.submitFromKeyboard();
    await second;

    const http = onlyTransport(transports);
    expect(http.requests).toHaveLength(1);
    await http.answer(0, 200, SIGNED_IN);
    await first;
    expect(openHome).toHaveBeenCalledTimes(1);
    state.dispose();
    // Disposing closes an unclaimed client; this one was handed over through openHome and must
    // stay open.
    expect(http.closed).toBe(false);
  });
});
