/*
 * Drives the attempt screen as a student would, finding controls by role and name, under fake
 * timers that the tests advance by hand. The first group uses a fake client whose save and submit
 * replies stay pending until a test settles them, so the states before and after a reply can both
 * be checked. The second group runs the real clients over a fetch that answers only the sign-in,
 * which brings their time limit into play. Replies and timer jumps go through act, so that the
 * resulting renders are finished before the next expectation.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { FetchHttpsClient } from '@/core/http/fetch_https_client';
import { JsonObject } from '@/core/json';
import { UI_TEXTS } from '@/core/ui/ui_texts';
import { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';
import {
  attemptFrom,
  examAttempt,
  fakeExamPrepClient,
  submissionFrom,
  SUBMIT_REPLY,
  SUBMIT_REPLY_TEXTS,
} from '@/test_support/attempt_fixtures';
import { renderLumetra } from '@/test_support/render_lumetra';
import { dialogSubmitButton } from '@/test_support/screen_finders';
import { holdingAny, startingWith } from '@/test_support/text_patterns';

import { ExamPrepApiClient } from '../../data/exam_prep_api_client';
import { ATTEMPT_MODE_TEXTS, ATTEMPT_TEXTS, confirmationBody } from '../../student_texts';

const { practice, mock } = ATTEMPT_MODE_TEXTS;

// The screen's hold on the display, as the wake-lock module was asked for it.
const keepAwakeCalls: string[] = [];
// The list is not emptied between tests, so expectations read it from its end. The void makes each
// call resolve to undefined instead of the new length that push returns.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async (tag: string) => void keepAwakeCalls.push(`activate ${tag}`),
  deactivateKeepAwake: async (tag: string) => void keepAwakeCalls.push(`deactivate ${tag}`),
}));

function renderAttempt(attempt: JsonObject = examAttempt()) {
  const api = fakeExamPrepClient();
  // The gateway lies under the attempt, so that the back control has a route to return to.
  const view = renderLumetra([
    { name: 'AccessGateway' },
    { name: 'ExamPrepAttempt', apiClient: api.client, attempt },
  ]);
  // User events wait on timers between their steps; with fake timers a press would never finish
  // unless it advanced them itself.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { api, view, user };
}

const option = (name: string) => screen.getByRole('radio', { name });
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  jest.useFakeTimers();
});

// Pending fake timers are dropped while the fakes are still installed, so a countdown left by one
// test cannot carry over into the next.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('StudentExamPrepAttemptScreen', () => {
  it('shows the question with its controls, each found by role and name', () => {
    renderAttempt(examAttempt({ questions: 3 }));

    expect(screen.getByText(practice.screenTitle)).toBeOnTheScreen();
    expect(button(UI_TEXTS.back)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Biology' })).toBeOnTheScreen();
    expect(screen.getByText(ATTEMPT_TEXTS.questionCount(3))).toBeOnTheScreen();
    expect(screen.getByText(ATTEMPT_TEXTS.attemptActive)).toBeOnTheScreen();
    // An attempt without minutes has no countdown, so no text may begin with the time label,
    // whatever time would follow it.
    expect(screen.queryByText(startingWith(ATTEMPT_TEXTS.time('')))).toBeNull();
    expect(screen.getByText(ATTEMPT_TEXTS.questionHeading(1, 3))).toBeOnTheScreen();
    expect(screen.getByText('Question text 1')).toBeOnTheScreen();
    for (const name of ['A. First option 1', 'B. Second option 1', 'C. Third option 1']) {
      expect(screen.getByRole('radio', { name, checked: false })).toBeEnabled();
    }
    expect(screen.getByRole('togglebutton', { name: ATTEMPT_TEXTS.flagQuestion })).toBeEnabled();
    expect(button(ATTEMPT_TEXTS.previous)).toBeDisabled();
    expect(button(ATTEMPT_TEXTS.next)).toBeEnabled();
    expect(button(practice.submitLabel)).toBeEnabled();
    expect(screen.getByText(startingWith(ATTEMPT_TEXTS.information))).toBeOnTheScreen();
  });

  it('moves between three questions within the bounds', async () => {
    const { user } = renderAttempt(examAttempt({ questions: 3 }));
    await user.press(button(ATTEMPT_TEXTS.next));
    expect(screen.getByText(ATTEMPT_TEXTS.questionHeading(2, 3))).toBeOnTheScreen();
    expect(button(ATTEMPT_TEXTS.previous)).toBeEnabled();
    await user.press(button(ATTEMPT_TEXTS.next));
    expect(screen.getByText(ATTEMPT_TEXTS.questionHeading(3, 3))).toBeOnTheScreen();
    expect(option('A. First option 3')).toBeOnTheScreen();
    expect(button(ATTEMPT_TEXTS.next)).toBeDisabled();
    await user.press(button(ATTEMPT_TEXTS.previous));
    expect(screen.getByText(ATTEMPT_TEXTS.questionHeading(2, 3))).toBeOnTheScreen();
  });

  // A single question is the first and the last at once, so both bounds apply together.
  it('with one question: a count of 1, Previous and Next both disabled', () => {
    renderAttempt(examAttempt({ questions: 1 }));
    expect(screen.getByText(ATTEMPT_TEXTS.questionCount(1))).toBeOnTheScreen();
    expect(button(ATTEMPT_TEXTS.previous)).toBeDisabled();
    expect(button(ATTEMPT_TEXTS.next)).toBeDisabled();
  });

  it('without usable questions shows the empty state and nothing below it', () => {
    // Neither "x" nor 1 is a usable question, so the question list ends up empty and the label
    // falls back to the count in the payload: the string "50" is shown as 50.
    renderAttempt(
      attemptFrom(
        '{"attempt_id":"att-9","attempt_mode":"mock","question_count":"50","questions":["x",1]}',
      ),
    );
    expect(screen.getByText(mock.screenTitle)).toBeOnTheScreen();
    expect(screen.getByText(ATTEMPT_TEXTS.questionCount(50))).toBeOnTheScreen();
    expect(screen.getByText(ATTEMPT_TEXTS.emptyHeading)).toBeOnTheScreen();
    expect(screen.getByText(ATTEMPT_TEXTS.emptyText)).toBeOnTheScreen();
    // The submission section is drawn only beside a question. The names for both modes are looked
    // for, so a control labelled for the wrong mode would be caught too.
    expect(
      screen.queryByRole('button', {
        name: holdingAny(
          ATTEMPT_TEXTS.previous,
          ATTEMPT_TEXTS.next,
          ATTEMPT_TEXTS.submitting,
          practice.submitLabel,
          mock.submitLabel,
        ),
      }),
    ).toBeNull();
    expect(screen.queryByText(startingWith(ATTEMPT_TEXTS.information))).toBeNull();
  });

  it('shows the fallbacks of a question without text or options', () => {
    // A question text of blanks counts as no text. The question still has an id, which is what a
    // flag is saved under, so the flag control stays enabled.
    renderAttempt(
      attemptFrom('{"attempt_id":"a","questions":[{"question_id":1,"question_text":"  "}]}'),
    );
    expect(screen.getByText(ATTEMPT_TEXTS.questionTextUnavailable)).toBeOnTheScreen();
    expect(screen.getByText(ATTEMPT_TEXTS.optionsUnavailable)).toBeOnTheScreen();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByRole('togglebutton', { name: ATTEMPT_TEXTS.flagQuestion })).toBeEnabled();
  });

  it('a tap shows the choice at once with a spinner, and keeps it on success', async () => {
    const { api, user } = renderAttempt();
    await user.press(option('B. Second option 1'));

    // The arguments are attempt id, question id as a bigint, chosen key and flag. A save carries
    // both the answer and the flag, so choosing B on an unflagged question sends 'B' with false.
    expect(api.saveAnswer).toHaveBeenCalledWith('att-1', 1n, 'B', false);
    expect(
      screen.getByRole('radio', { name: 'B. Second option 1', checked: true, busy: true }),
    ).toBeDisabled();
    // The save locks the whole question, not just the tapped option: the other options and the
    // flag wait for the same reply.
    expect(option('A. First option 1')).toBeDisabled();
    expect(
      screen.getByRole('togglebutton', { name: ATTEMPT_TEXTS.flagQuestion, busy: true }),
    ).toBeDisabled();

    // The async form of act also runs the promise continuations after the reply, without which the
    // question would still look busy here.
    await act(async () => api.lastSave().reply.resolve(new JsonObject()));
    expect(
      screen.getByRole('radio', { name: 'B. Second option 1', checked: true, busy: false }),
    ).toBeEnabled();
    expect(option('A. First option 1')).toBeEnabled();
  });

  it('a failed save restores the earlier state and says so', async () => {
    const { api, user } = renderAttempt();
    await user.press(option('A. First option 1'));
    // The choice was shown before the reply, so a rejection has to take it back: A, unchosen
    // before the tap, ends up unchecked and can be tapped again.
    await act(async () => api.lastSave().reply.reject(new Error('HTTP 500')));

    expect(screen.getByRole('radio', { name: 'A. First option 1', checked: false })).toBeEnabled();
    expect(screen.getByRole('alert')).toHaveTextContent(ATTEMPT_TEXTS.answerSaveFailed);
  });

  it('flags a question as a toggle', async () => {
    const { api, user } = renderAttempt();
    await user.press(screen.getByRole('togglebutton', { name: ATTEMPT_TEXTS.flagQuestion }));
    // No option has been chosen yet, so the key goes out as null beside the new flag. The label
    // changes to its removing form before the reply arrives, just as a chosen option does.
    expect(api.saveAnswer).toHaveBeenCalledWith('att-1', 1n, null, true);
    // RNTL reads a checked state only for checkbox, radio and switch roles, so the toggle is told by its name.
    const toggle = screen.getByRole('togglebutton', { name: ATTEMPT_TEXTS.removeFlag });
    expect(toggle).toBeDisabled();
    expect(toggle).toBeBusy();

    await act(async () => api.lastSave().reply.resolve(new JsonObject()));
    expect(screen.getByRole('togglebutton', { name: ATTEMPT_TEXTS.removeFlag })).toBeEnabled();
    expect(screen.getByRole('togglebutton', { name: ATTEMPT_TEXTS.removeFlag })).not.toBeBusy();
  });

  it('asks before submitting: refusing sends nothing, confirming shows the result', async () => {
    const { api, user } = renderAttempt(examAttempt({ questions: 2 }));
    await user.press(button(practice.submitLabel));
    expect(screen.getByText(practice.confirmTitle)).toBeOnTheScreen();
    expect(
      screen.getByText(
        confirmationBody(
          { answered: 0, questionCount: 2, unanswered: 2, flagged: 0 },
          practice.confirmLastSentence,
        ),
      ),
    ).toBeOnTheScreen();
    await user.press(button(ATTEMPT_TEXTS.keepReviewing));
    // Gives the dialog time to close before its title is looked for.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(practice.confirmTitle)).toBeNull();
    expect(api.submitAttempt).not.toHaveBeenCalled();

    await user.press(button(practice.submitLabel));
    // The screen's submit control and the dialog's confirming button need telling apart, hence a
    // finder of its own for the dialog.
    await user.press(dialogSubmitButton('practice'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(practice.confirmTitle)).toBeNull();
    expect(api.submitAttempt).toHaveBeenCalledWith('att-1');
    expect(button(ATTEMPT_TEXTS.submitting)).toBeDisabled();

    await act(async () => api.lastSubmission().resolve(submissionFrom(SUBMIT_REPLY)));
    expect(screen.getByText(practice.resultTitle)).toBeOnTheScreen();
    expect(screen.getByText(SUBMIT_REPLY_TEXTS.percentage)).toBeOnTheScreen();
    expect(screen.getByText(SUBMIT_REPLY_TEXTS.summary)).toBeOnTheScreen();
    expect(screen.getByText(SUBMIT_REPLY_TEXTS.status)).toBeOnTheScreen();
    // A stored result closes the attempt for good: submit stays disabled and the active mark goes,
    // yet the questions can still be paged through.
    expect(button(practice.submitLabel)).toBeDisabled();
    expect(screen.queryByText(ATTEMPT_TEXTS.attemptActive)).toBeNull();
    await user.press(button(ATTEMPT_TEXTS.next));
    expect(screen.getByText(ATTEMPT_TEXTS.questionHeading(2, 2))).toBeOnTheScreen();
  });

  it('a 15-minute mock examination counts down and submits by itself', async () => {
    const { api } = renderAttempt(examAttempt({ mode: 'mock', minutes: 15 }));
    expect(screen.getByText(ATTEMPT_TEXTS.time('15:00'))).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(ATTEMPT_TEXTS.time('14:59'))).toBeOnTheScreen();

    // One second has already passed, so 899 more complete the 900 seconds of 15 minutes. The
    // submission goes out without the confirmation dialog, and only once.
    act(() => jest.advanceTimersByTime(899_000));
    expect(screen.getByText(ATTEMPT_TEXTS.time('00:00'))).toBeOnTheScreen();
    expect(api.submitAttempt).toHaveBeenCalledTimes(1);
    expect(button(ATTEMPT_TEXTS.submitting)).toBeDisabled();

    await act(async () => api.lastSubmission().resolve(submissionFrom(SUBMIT_REPLY)));
    expect(screen.getByText(ATTEMPT_TEXTS.submitted)).toBeOnTheScreen();
    expect(screen.getByText(mock.resultTitle)).toBeOnTheScreen();
    expect(button(mock.submitLabel)).toBeDisabled();
  });

  it('closing the screen with the back control leaves no timer behind and lets the screen sleep', async () => {
    const { api, view, user } = renderAttempt(examAttempt({ mode: 'mock', minutes: 15 }));
    act(() => jest.advanceTimersByTime(5000));
    // The wake-lock request waits for a timeout and then for promise links; the timer jump fires
    // the first and this empty act lets the others run.
    await act(async () => undefined);
    expect(keepAwakeCalls.at(-1)).toMatch(/^activate /);
    await user.press(button(UI_TEXTS.back));
    act(() => jest.advanceTimersByTime(1000));
    expect(view.routeNames()).toEqual(['AccessGateway']);
    // The gateway, shown again, renders sign-in ahead once it is idle.
    act(() => jest.advanceTimersByTime(1000));
    // A countdown still ticking after the screen has gone would show up here as a pending timer.
    expect(jest.getTimerCount()).toBe(0);
    await act(async () => undefined);
    // The last two entries must differ only in the verb, as in "activate attempt-countdown-1"
    // followed by "deactivate attempt-countdown-1", so the tag released is the one that was held.
    expect(keepAwakeCalls.at(-1)).toBe(keepAwakeCalls.at(-2)?.replace('activate', 'deactivate'));
    // A full 15 minutes is more than the closed countdown had left, so a surviving one would have
    // submitted by now.
    act(() => jest.advanceTimersByTime(900_000));
    expect(api.submitAttempt).not.toHaveBeenCalled();
  });

  it("survives React's development remount: one countdown, not restarted", () => {
    const api = fakeExamPrepClient();
    const attempt = examAttempt({ mode: 'mock', minutes: 1 });
    // Strict mode runs effects, their cleanup and the effects again on mount. The countdown must
    // come through that still running and unduplicated: 1 and 59 seconds make up its one minute,
    // with a single submission at the end.
    renderLumetra([{ name: 'ExamPrepAttempt', apiClient: api.client, attempt }], { strict: true });
    expect(screen.getByText(ATTEMPT_TEXTS.time('01:00'))).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(ATTEMPT_TEXTS.time('00:59'))).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText(ATTEMPT_TEXTS.time('00:00'))).toBeOnTheScreen();
    expect(api.submitAttempt).toHaveBeenCalledTimes(1);
  });
});

describe('on a network that goes silent (the real clients, over a fetch that never answers)', () => {
  const SIGN_IN_REPLY = '{"success":true,"data":{"access_token":"tok","refresh_token":"ref"}}';

  /** Answers the sign-in, then leaves every request pending until its signal aborts it. */
  function silentAfterSignIn() {
    return jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.endsWith('/api/mobile/auth/login/')) {
        return Promise.resolve(new Response(SIGN_IN_REPLY, { status: 200 }));
      }
      // Settles only through the abort signal, as a real pending fetch would, so what ends the
      // request is the client's own time limit.
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    });
  }

  async function renderOverSilentNetwork(attempt: JsonObject) {
    const fetchSpy = silentAfterSignIn();
    const authClient = new LumetraAccountAuthClient(
      new FetchHttpsClient(),
      'https://lumetra.example',
    );
    // Signing in comes first, since it is the one request that gets an answer and it supplies the
    // tokens for the exam-prep client built on this one.
    await authClient.login('ana', 'secret');
    const apiClient = new ExamPrepApiClient(authClient);
    renderLumetra([{ name: 'AccessGateway' }, { name: 'ExamPrepAttempt', apiClient, attempt }]);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // Bodies are sent as bytes, so they are decoded before the action is looked for; a request
    // without such a body matches nothing. The calls are filtered anew each time, so later
    // requests are counted too.
    const requestsOf = (action: string) =>
      fetchSpy.mock.calls.filter(([, init]) => {
        const body = init?.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : '';
        return body.includes(`"action":"${action}"`);
      });
    return { user, requestsOf };
  }

  // Puts the global fetch back, which the spy would otherwise keep replaced for later tests.
  afterEach(() => jest.restoreAllMocks());

  it('rolls a save back after the time limit, and the manual submission works again', async () => {
    const { user, requestsOf } = await renderOverSilentNetwork(examAttempt());
    await user.press(option('B. Second option 1'));
    expect(screen.getByRole('radio', { name: 'B. Second option 1', busy: true })).toBeDisabled();

    // Brackets the time limit: after 19 seconds the save is still busy, and one more second brings
    // the rollback.
    await act(async () => jest.advanceTimersByTime(19_000));
    expect(screen.getByRole('radio', { name: 'B. Second option 1', busy: true })).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(1_000));

    expect(screen.getByRole('radio', { name: 'B. Second option 1', checked: false })).toBeEnabled();
    expect(screen.getByRole('alert')).toHaveTextContent(ATTEMPT_TEXTS.answerSaveFailed);
    await user.press(button(practice.submitLabel));
    expect(screen.getByText(practice.confirmTitle)).toBeOnTheScreen();
    // The save that timed out is not sent again by itself; the student has to tap once more.
    expect(requestsOf('answer')).toHaveLength(1);
  });

  it('ends an automatic submission that never answers with its message and an enabled control', async () => {
    const { requestsOf } = await renderOverSilentNetwork(examAttempt({ minutes: 1 }));
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(button(ATTEMPT_TEXTS.submitting)).toBeDisabled();

    // The countdown ends at 60 seconds and the silent submission gives up 20 seconds later. The
    // 120 seconds after that show that the expired countdown does not submit again, though the
    // control is enabled for a manual try.
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(screen.getByRole('alert')).toHaveTextContent(ATTEMPT_TEXTS.autoSubmitFailed);
    expect(button(practice.submitLabel)).toBeEnabled();
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(requestsOf('submit')).toHaveLength(1);
  });
});
