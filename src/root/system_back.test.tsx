/*
 * Presses Android's back action at different moments and checks which screens remain, whether the
 * press left the app, and what becomes of requests still under way. The sign-in factory is spied
 * on so that the real account client runs over a fake transport, whose requests are answered by
 * index in the order they were sent: 0 is the sign-in, 1 the subjects, 2 the new attempt. The
 * attempt screen's tests skip that path and open the subject screen directly with a fake API
 * client. Fake timers run throughout, so the countdown moves only when a test or a user event
 * advances it.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { HttpsConnectionError } from '@/core/http/https_client';
import { GATEWAY_TEXTS, SIGN_IN_TEXTS } from '@/features/access/access_texts';
import { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';
import type { ExamPrepApiClient } from '@/features/student/data/exam_prep_api_client';
import {
  ATTEMPT_MODE_TEXTS,
  ATTEMPT_TEXTS,
  examPrepSummaryLine,
  HOME_TEXTS,
} from '@/features/student/student_texts';
import { WELCOME_TEXTS } from '@/features/welcome/welcome_texts';
import { backPressesLeavingTheApp } from '@/test_support/android_native';
import {
  examAttempt,
  fakeExamPrepClient,
  submissionFrom,
  SUBMIT_REPLY,
  SUBMIT_REPLY_TEXTS,
} from '@/test_support/attempt_fixtures';
import { FakeHttpsClient } from '@/test_support/fake_https_client';
import { renderLumetra } from '@/test_support/render_lumetra';
import { dialogSubmitButton, fillInAndSignIn } from '@/test_support/screen_finders';
import { pressSystemBack } from '@/test_support/system_back';
import { holdingAny } from '@/test_support/text_patterns';

import { signInClientFactory } from './sign_in_client_factory';

const BASE = 'https://lumetra.test';
const SIGNED_IN = '{"success":true,"data":{"access_token":"tok-1","refresh_token":"ref-1"}}';
const SUBJECTS = '{"data":{"subjects":[{"name":"Biology","count":12}],"progress":{}}}';
const CREATED = JSON.stringify({
  success: true,
  data: {
    attempt_id: 'att-1',
    attempt_mode: 'practice',
    minutes: 15,
    subject: 'Biology',
    questions: [{ question_id: 1, question_text: 'Pick one', options: ['Yes', 'No'] }],
  },
});

type User = ReturnType<typeof userEvent.setup>;

/**
 * Filled by the helper that installs the spy and emptied after each test, so a test that never
 * calls the helper has nothing to undo.
 */
const restoreAfterTest: (() => void)[] = [];

/** The transport under the sign-in screen's client; each request waits for the test. */
function fakeTransport(): FakeHttpsClient {
  const http = new FakeHttpsClient();
  // The client is built anew on each call, but over the one transport returned here, so its
  // request indexes run on through the whole test.
  const create = jest
    .spyOn(signInClientFactory, 'create')
    .mockImplementation(() => new LumetraAccountAuthClient(http, BASE));
  restoreAfterTest.push(() => create.mockRestore());
  return http;
}

async function answer(http: FakeHttpsClient, index: number, status: number, body: string) {
  // Wrapped in an async act so that the promises behind the reply, and the renders they cause, are
  // done before the next line looks at the screen.
  await act(async () => http.answer(index, status, body));
}

const button = (name: string) => screen.getByRole('button', { name });
const { practice, mock } = ATTEMPT_MODE_TEXTS;

/** From the gateway through sign-in (request 0) to the home screen's subjects (request 1). */
async function signInToHome(user: User, http: FakeHttpsClient) {
  // Needs the gateway on top and a transport that has not been used yet, as the indexes below
  // count from its first request.
  await user.press(button(GATEWAY_TEXTS.studentCard.title));
  await fillInAndSignIn(user, 'ana', 'secret');
  await answer(http, 0, 200, SIGNED_IN);
  // The subjects are asked for only once the sign-in has succeeded, so the two answers cannot
  // change places.
  await answer(http, 1, 200, SUBJECTS);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so each restore runs once and not
  // again after the next test.
  restoreAfterTest.splice(0).forEach((restore) => restore());
  // Pending fake timers are cleared while the fake clock is still installed; after the switch to
  // real timers they would be out of reach.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the system back action', () => {
  it('walks down the stack a screen at a time, skips sign-in, and leaves the app from welcome', async () => {
    // User events wait between their steps; under fake timers those waits end only if the events
    // advance the clock themselves.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const http = fakeTransport();
    const view = renderLumetra();
    await user.press(button(WELCOME_TEXTS.continue));
    await signInToHome(user, http);
    await user.press(button('Biology'));
    await user.press(button(practice.cardTitle));
    await answer(http, 2, 200, CREATED);
    expect(view.routeNames()).toEqual([
      'Welcome',
      'AccessGateway',
      'ExamPrepHome',
      'ExamPrepSubject',
      'ExamPrepAttempt',
    ]);

    // What should be left after each press, from the attempt screen down. SignIn is in none of the
    // lists, because the home screen had replaced it.
    for (const below of [
      ['Welcome', 'AccessGateway', 'ExamPrepHome', 'ExamPrepSubject'],
      ['Welcome', 'AccessGateway', 'ExamPrepHome'],
      ['Welcome', 'AccessGateway'],
      ['Welcome'],
    ]) {
      await pressSystemBack();
      expect(view.routeNames()).toEqual(below);
      // Zero means the app used the press itself instead of handing it to Android.
      expect(backPressesLeavingTheApp()).toBe(0);
    }
    expect(screen.getByText(WELCOME_TEXTS.headline)).toBeOnTheScreen();
    // The home screen does not close the signed-in client it was handed.
    expect(http.closed).toBe(false);

    await pressSystemBack();
    // With one screen left there is nothing to close, so this press, the fifth, is the first to go
    // to Android.
    expect(backPressesLeavingTheApp()).toBe(1);
    expect(view.routeNames()).toEqual(['Welcome']);
    // Sign-in, subjects and attempt: walking back sent nothing and loaded nothing again.
    expect(http.requests).toHaveLength(3);
  });

  // Both ways the sign-in can end after its screen has closed: a success must not open the home
  // screen, and a failure must not show its message on the gateway.
  it.each([
    ['a success', (http: FakeHttpsClient) => answer(http, 0, 200, SIGNED_IN)],
    [
      'a failure',
      (http: FakeHttpsClient) => act(async () => http.fail(0, new HttpsConnectionError('closed'))),
    ],
  ])('closes sign-in during a sign-in, shuts its client and drops %s', async (_what, settle) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const http = fakeTransport();
    const view = renderLumetra([{ name: 'AccessGateway' }, { name: 'SignIn' }]);
    await fillInAndSignIn(user, 'ana', 'secret');
    // Shows that the request is still waiting when back is pressed; otherwise the test would cover
    // an ordinary close.
    expect(button(SIGN_IN_TEXTS.submitting)).toBeDisabled();

    await pressSystemBack();
    expect(view.routeNames()).toEqual(['AccessGateway']);
    // Checked before the request settles: closing the screen is what shuts the client, not the
    // reply. No home screen has taken the client over yet.
    expect(http.closed).toBe(true);

    await settle(http);
    expect(view.routeNames()).toEqual(['AccessGateway']);
    expect(screen.queryByText(holdingAny(SIGN_IN_TEXTS.unreachable))).toBeNull();
    // The late result sets off no further request, such as a load of the subjects.
    expect(http.requests).toHaveLength(1);
  });

  it('closes the home screen to the gateway, not to sign-in, and drops a late load', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const http = fakeTransport();
    const view = renderLumetra([{ name: 'AccessGateway' }]);
    await user.press(button(GATEWAY_TEXTS.studentCard.title));
    await fillInAndSignIn(user, 'ana', 'secret');
    await answer(http, 0, 200, SIGNED_IN);
    // The home screen is open but its subjects, request 1, have not come, so back is pressed in
    // the middle of the load.
    expect(screen.getByText(HOME_TEXTS.connecting.title)).toBeOnTheScreen();

    await pressSystemBack();
    expect(view.routeNames()).toEqual(['AccessGateway']);
    await answer(http, 1, 200, SUBJECTS);
    expect(view.routeNames()).toEqual(['AccessGateway']);
    expect(screen.queryByText(HOME_TEXTS.connectedTitle)).toBeNull();
    // Once signed in, the client stays open even though the screen that was using it has closed.
    expect(http.closed).toBe(false);
  });

  it('closes the subject screen during a start, and the late attempt opens nowhere', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const http = fakeTransport();
    const view = renderLumetra([{ name: 'AccessGateway' }]);
    await signInToHome(user, http);
    await user.press(button('Biology'));
    await user.press(button(practice.cardTitle));
    // The third request is the new attempt, sent but not answered when the subject screen is
    // closed.
    expect(http.requests).toHaveLength(3);

    await pressSystemBack();
    expect(view.routeNames()).toEqual(['AccessGateway', 'ExamPrepHome']);
    // The attempt is created after all, but the screen that would have opened it is gone, so the
    // stack must stay as it is.
    await answer(http, 2, 200, CREATED);
    expect(view.routeNames()).toEqual(['AccessGateway', 'ExamPrepHome']);
    expect(screen.getByText(examPrepSummaryLine(1, false))).toBeOnTheScreen();
  });

  describe('on the attempt screen', () => {
    /** The subject screen with an attempt of 15 timed minutes opened from its Practice card. */
    async function openTimedAttempt(user: User) {
      const api = fakeExamPrepClient();
      // Resolves at once, so pressing the card is enough to reach the attempt, with no answer from
      // the test.
      const createAttempt = jest.fn(() =>
        Promise.resolve(examAttempt({ minutes: 15, questions: 2 })),
      );
      // Non-enumerable like the rest of the fake, so that the navigation's check of route params
      // does not walk into the mocks.
      const apiClient = Object.defineProperties(
        {},
        {
          createAttempt: { value: createAttempt },
          saveAnswer: { value: api.saveAnswer },
          submitAttempt: { value: api.submitAttempt },
        },
      ) as unknown as ExamPrepApiClient;
      const view = renderLumetra([
        { name: 'AccessGateway' },
        {
          name: 'ExamPrepSubject',
          apiClient,
          subjectName: 'Biology',
          availableQuestionCount: 2n,
        },
      ]);
      await user.press(button(practice.cardTitle));
      expect(screen.getByText(ATTEMPT_TEXTS.time('15:00'))).toBeOnTheScreen();
      // The fake is handed back for its saves and submissions, which each test settles when it
      // chooses.
      return { api, view };
    }

    it('closes it: the countdown stops, nothing is submitted, a save in flight changes nothing, and the subject is idle again', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const { api, view } = await openTimedAttempt(user);
      await user.press(screen.getByRole('radio', { name: 'B. Second option 1' }));
      // Three seconds off 15:00 give 14:57, which proves the countdown was running before the
      // screen is closed.
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByText(ATTEMPT_TEXTS.time('14:57'))).toBeOnTheScreen();

      await pressSystemBack();
      expect(view.routeNames()).toEqual(['AccessGateway', 'ExamPrepSubject']);
      // The card that started the attempt must not be left busy or disabled, and the other mode
      // can be chosen too.
      expect(button(practice.cardTitle)).toBeEnabled();
      expect(button(practice.cardTitle)).not.toBeBusy();
      expect(button(mock.cardTitle)).toBeEnabled();

      // The save of option B was still waiting when the screen closed; its failure now has no
      // screen to report to.
      await act(async () => api.lastSave().reply.reject(new Error('HTTP 503')));
      // A countdown left running would submit by itself once the 15 minutes are up.
      act(() => jest.advanceTimersByTime(16 * 60 * 1000));
      expect(api.submitAttempt).not.toHaveBeenCalled();
      // No timer is left at all, so the missing submission is not just one that has yet to come.
      expect(jest.getTimerCount()).toBe(0);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(view.routeNames()).toEqual(['AccessGateway', 'ExamPrepSubject']);
    });

    it('with the confirmation open, closes only the dialog, as a refusal', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const { api, view } = await openTimedAttempt(user);
      await user.press(button(practice.submitLabel));
      expect(screen.getByRole('header', { name: practice.confirmTitle })).toBeOnTheScreen();

      await pressSystemBack();
      // Gives the dialog time to close and the countdown time to tick once, from 15:00 to 14:59,
      // so the clock goes on after the refusal.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByRole('header', { name: practice.confirmTitle })).toBeNull();
      expect(view.routeNames()).toEqual(['AccessGateway', 'ExamPrepSubject', 'ExamPrepAttempt']);
      expect(api.submitAttempt).not.toHaveBeenCalled();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText(ATTEMPT_TEXTS.time('14:59'))).toBeOnTheScreen();

      // Refused, not stuck: the next tap asks again, and a confirmation submits.
      await user.press(button(practice.submitLabel));
      await user.press(dialogSubmitButton('practice'));
      // One submission in total: the refused dialog sent none, the confirmed one sent its own.
      expect(api.submitAttempt).toHaveBeenCalledTimes(1);
    });

    it('keeps the result until the back action closes the screen, which sends nothing more', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const { api, view } = await openTimedAttempt(user);
      await user.press(button(practice.submitLabel));
      await user.press(dialogSubmitButton('practice'));
      await act(async () => api.lastSubmission().resolve(submissionFrom(SUBMIT_REPLY)));
      // Five more seconds show that the result does not go away by itself.
      act(() => jest.advanceTimersByTime(5000));
      expect(screen.getByRole('header', { name: practice.resultTitle })).toBeOnTheScreen();
      await user.press(button(ATTEMPT_TEXTS.next));
      // Moving on to the next question leaves the result in place.
      expect(screen.getByText(SUBMIT_REPLY_TEXTS.percentage)).toBeOnTheScreen();

      await pressSystemBack();
      expect(view.routeNames()).toEqual(['AccessGateway', 'ExamPrepSubject']);
      expect(screen.queryByText(SUBMIT_REPLY_TEXTS.percentage)).toBeNull();
      // Still the one submission from before the result; closing the screen neither repeats it nor
      // saves an answer.
      expect(api.submitAttempt).toHaveBeenCalledTimes(1);
      expect(api.saveAnswer).not.toHaveBeenCalled();
      expect(backPressesLeavingTheApp()).toBe(0);
    });
  });
});
