/*
 * Drives the state object behind an exam attempt screen and checks its countdown, answer saves,
 * submission and closing without a real server, phone or clock. Tests of that object start from
 * setup(), which wires it to a fake API client, a fake phone and a confirm function whose answers
 * stay pending. Saves, submissions and dialogs are therefore answered by the test itself, in the
 * order it chooses, while jest's fake timers move the countdown. Timer callbacks run inside the
 * advance call, but promise continuations need a flush() or an awaited action before their effects
 * can be checked. The last block replays random taps and replies and compares the state with a
 * small model of the server.
 */
import * as fc from 'fast-check';

import { JsonObject } from '@/core/json';
import {
  examAttempt,
  deferred,
  fakeCountdownDevice,
  fakeExamPrepClient,
  submissionFrom,
  SUBMIT_REPLY,
  SUBMIT_REPLY_TEXTS,
  type Deferred,
  type SaveCall,
} from '@/test_support/attempt_fixtures';

import { confirmRequest, type ConfirmOutcome, type ConfirmRequest } from './attempt_confirmation';
import {
  _StudentExamPrepAttemptScreenState,
  questionAt,
} from './student_exam_prep_attempt_screen_state';
import { ExamPrepApiException } from '../../data/exam_prep_api_client';
import { readExamPrepSubmission, type ExamPrepQuestion } from '../../data/exam_prep_replies';
import {
  ATTEMPT_MODE_TEXTS,
  ATTEMPT_TEXTS,
  confirmationBody,
  EXAM_PREP_MESSAGES,
  formatTimerLabel,
  submissionResultTexts,
} from '../../student_texts';

/**
 * Confirmation, missing-id and manual failure texts differ by mode and come from here;
 * ATTEMPT_TEXTS holds the wording both modes share, such as the failed automatic submission.
 */
const { practice, mock } = ATTEMPT_MODE_TEXTS;

/** Lets settled promises run their continuations. */
async function flush(): Promise<void> {
  // Each round lets one more link of a promise chain run, and ten cover the longest chain here: a
  // save settles, the wait for saves ends, the submission goes out. It uses microtasks alone,
  // since a wait built on setTimeout would hang under the fake timers.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Returns a state that is already open, so a countdown, if the attempt has one, is running when
 * the test receives it. Tests that call open() again check in passing that a repeated call neither
 * restarts the time nor adds a second timer.
 */
function setup(attempt: JsonObject = examAttempt()) {
  const api = fakeExamPrepClient();
  // Each confirmation adds its request here together with its unanswered promise, so a test can
  // let time pass or start a save while the dialog is still open.
  const dialogs: { request: ConfirmRequest; answer: Deferred<ConfirmOutcome> }[] = [];
  const confirm = jest.fn((request: ConfirmRequest) => {
    const answer = deferred<ConfirmOutcome>();
    dialogs.push({ request, answer });
    return answer.promise;
  });
  const phone = fakeCountdownDevice();
  const state = new _StudentExamPrepAttemptScreenState(api.client, attempt, confirm, {
    device: phone.device,
  });
  // Shown, as the screen shows it right after its first drawing.
  state.open();
  // Subscribed after open(), so the count starts at zero and covers just what happens once the
  // test has control.
  let notifications = 0;
  state.subscribe(() => {
    notifications += 1;
  });
  // Fails with the index when the attempt has too few questions, rather than handing undefined to
  // the state and blurring the cause.
  const question = (index: number): ExamPrepQuestion => {
    const found = state._questions[index];
    if (found === undefined) throw new Error(`no question ${index}`);
    return found;
  };
  // Throws when the state refused before asking, so a test that expects a dialog stops here with a
  // clear reason.
  const lastDialog = () => {
    const dialog = dialogs.at(-1);
    if (dialog === undefined) throw new Error('no dialog was shown');
    return dialog;
  };
  /** Taps submit, confirms and returns the pending submission. */
  const submitConfirmed = async () => {
    // Not awaited, because this promise ends only after the server's reply, which the caller has
    // yet to give. The dialog must be requested within the call itself, since its answer is filled
    // in on the next line.
    const done = state._confirmAndSubmit();
    lastDialog().answer.resolve('confirm');
    await flush();
    // The promise travels inside an object on purpose: an async function that returned it directly
    // would wait for it, and the caller could not answer the submission first.
    return { done, reply: api.lastSubmission() };
  };
  return {
    api,
    phone,
    confirm,
    dialogs,
    state,
    question,
    lastDialog,
    submitConfirmed,
    // A function and not the number, which would be copied once, at zero, when setup returns.
    notifications: () => notifications,
  };
}

/** Answers every save still waiting, as the server would. */
function settleSaves(api: ReturnType<typeof fakeExamPrepClient>): void {
  for (const save of api.saves) save.reply.resolve(new JsonObject());
}

type Phone = ReturnType<typeof fakeCountdownDevice>;

/**
 * Runs the timers that fall due on the way, synchronously. Fractions of a second are accepted,
 * which the test of the 10-second limit needs.
 */
function advanceSeconds(seconds: number): void {
  jest.advanceTimersByTime(seconds * 1000);
}

beforeEach(() => {
  // Must come before setup(), which opens the state and so may start a timer at once.
  jest.useFakeTimers();
});

afterEach(() => {
  // Several tests end with the countdown still running. Its timer is dropped while the fake clock
  // is still installed, before the real one comes back.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the current question', () => {
  // Both ends of the range are covered: -1 and an index equal to the length give null, as does
  // index 0 of an empty list.
  it.each([
    [['first', 'second'], -1, null],
    [['first', 'second'], 0, 'first'],
    [['first', 'second'], 1, 'second'],
    [['first', 'second'], 2, null],
    [[], 0, null],
  ])('the current question of %j at %i is %s', (questions, index, expected) => {
    expect(questionAt(questions, index)).toBe(expected);
  });
});

describe('countdown', () => {
  // Ticks are minutes times 60: 15 minutes make 900 and 1 minute makes 60. Both modes submit by
  // themselves at the end.
  it.each([
    ['mock', 15, 900],
    ['practice', 1, 60],
  ])('%s with %i minutes submits by itself after %i ticks', async (mode, minutes, ticks) => {
    const { state, api } = setup(examAttempt({ mode, minutes }));
    const full = formatTimerLabel(ticks);
    expect(state.getTimeChipLabel()).toBe(ATTEMPT_TEXTS.time(full));
    // Opening an open state again must leave the full time as it is.
    state.open();
    expect(state.getTimeChipLabel()).toBe(ATTEMPT_TEXTS.time(full));

    advanceSeconds(1);
    expect(state._timerLabel()).toBe(formatTimerLabel(ticks - 1));
    // One second has passed already, so ticks - 2 more leave exactly one: 900 - 1 - 898 = 1, shown
    // as 00:01. The last second is stepped alone to prove that nothing is sent before zero.
    advanceSeconds(ticks - 2);
    expect(state._timerLabel()).toBe('00:01');
    expect(api.submitAttempt).not.toHaveBeenCalled();

    advanceSeconds(1);
    expect(state._timerLabel()).toBe('00:00');
    // No flush is needed: with no save in flight the submission goes out within the last tick
    // itself.
    expect(api.submitAttempt).toHaveBeenCalledTimes(1);
    expect(api.submitAttempt).toHaveBeenCalledWith('att-1');
    expect(state._isSubmitting).toBe(true);
    // The countdown has removed its own timer at zero, without waiting for the reply.
    expect(jest.getTimerCount()).toBe(0);

    api.lastSubmission().resolve(submissionFrom(SUBMIT_REPLY));
    await flush();
    expect(state.getTimeChipLabel()).toBe(ATTEMPT_TEXTS.submitted);
    expect(state._isSubmitting).toBe(false);
  });

  it('shows 15:00 before the first drawing', () => {
    const { state } = setup(examAttempt({ mode: 'mock', minutes: 15 }));
    expect(state._remainingSeconds).toBe(900);
    expect(state.getTimeChipLabel()).toBe(ATTEMPT_TEXTS.time('15:00'));
  });

  // The chip's visibility and its label are separate: without minutes, or with a mode spelled
  // 'Mock', the chip is hidden although the label still reads 00:00. Zero or negative minutes show
  // the chip at 00:00, yet starting at zero does not count as running out, so nothing is sent. A
  // blank attempt id shows its minute but has nothing to submit under.
  it.each([
    [
      'mock, 0 minutes',
      examAttempt({ mode: 'mock', minutes: 0 }),
      true,
      ATTEMPT_TEXTS.time('00:00'),
    ],
    ['practice, -3 minutes', examAttempt({ minutes: -3 }), true, ATTEMPT_TEXTS.time('00:00')],
    ['practice, no minutes', examAttempt({ minutes: null }), false, ATTEMPT_TEXTS.time('00:00')],
    [
      'an unknown mode',
      examAttempt({ mode: 'Mock', minutes: 15 }),
      false,
      ATTEMPT_TEXTS.time('00:00'),
    ],
    [
      'an empty attempt id',
      examAttempt({ attemptId: '  ', minutes: 1 }),
      true,
      ATTEMPT_TEXTS.time('01:00'),
    ],
  ])('%s: no automatic submission', (_name, attempt, showsChip, label) => {
    const { state, api } = setup(attempt);
    state.open();
    expect(state.showsTimeChip).toBe(showsChip);
    expect(state.getTimeChipLabel()).toBe(label);
    // An hour is far beyond the longest time in the table, so a submission that was merely late
    // would show up.
    advanceSeconds(3600);
    expect(api.submitAttempt).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a manual success stops the countdown within a second', async () => {
    const { state, api, submitConfirmed } = setup(examAttempt({ mode: 'mock', minutes: 15 }));
    state.open();
    advanceSeconds(10);
    const { done, reply } = await submitConfirmed();
    reply.resolve(submissionFrom(SUBMIT_REPLY));
    await done;
    expect(state.getTimeChipLabel()).toBe(ATTEMPT_TEXTS.submitted);
    advanceSeconds(1);
    expect(jest.getTimerCount()).toBe(0);
    // 900 - 10 = 890 seconds, which is 14:50. The time left stays frozen where the result found
    // it.
    expect(state._timerLabel()).toBe('14:50');
    // Passes the moment at which the original 15 minutes would have ended; the single request is
    // still the manual one.
    advanceSeconds(900);
    expect(api.submitAttempt).toHaveBeenCalledTimes(1);
  });

  it('a manual submission in flight at expiry means no automatic one; its failure reopens the attempt', async () => {
    const { state, api, submitConfirmed } = setup(examAttempt({ minutes: 1 }));
    state.open();
    // Leaves one second, so that the manual submission is already under way when the time runs
    // out.
    advanceSeconds(59);
    const { done, reply } = await submitConfirmed();
    advanceSeconds(1);
    expect(state._timerLabel()).toBe('00:00');
    expect(api.submitAttempt).toHaveBeenCalledTimes(1);
    // The flag stays false because expiry found a submission in flight and skipped its own, rather
    // than sending one and losing it.
    expect(state._autoSubmitTriggered).toBe(false);

    reply.reject(new Error('network down'));
    await done;
    expect(state._submitErrorMessage).toBe(practice.submitFailedMessage);
    expect(state._isSubmitting).toBe(false);
    // The failure does not bring the automatic submission back, although the time stands at 00:00.
    // Sending again is left to the student.
    advanceSeconds(60);
    expect(api.submitAttempt).toHaveBeenCalledTimes(1);
  });

  // An ExamPrepApiException carries a message fit to show and is passed on unchanged; any other
  // error is replaced by the general text, which is the same in both modes.
  it.each([
    ['mock', 'an HTTP failure', new Error('HTTP 500'), ATTEMPT_TEXTS.autoSubmitFailed],
    ['practice', 'an HTTP failure', new Error('HTTP 500'), ATTEMPT_TEXTS.autoSubmitFailed],
    [
      'mock',
      'a client error',
      new ExamPrepApiException(EXAM_PREP_MESSAGES.attemptIdEmpty),
      EXAM_PREP_MESSAGES.attemptIdEmpty,
    ],
  ])(
    'a failed automatic submission in %s mode (%s) leaves the attempt open at 00:00',
    async (mode, _name, error, message) => {
      const { state, api } = setup(examAttempt({ mode, minutes: 1 }));
      state.open();
      advanceSeconds(60);
      api.lastSubmission().reject(error);
      await flush();
      expect(state._submitErrorMessage).toBe(message);
      expect(state._isSubmitting).toBe(false);
      expect(state._submissionResult).toBeNull();
      expect(state.getTimeChipLabel()).toBe(ATTEMPT_TEXTS.time('00:00'));
      // Expiry submits once per attempt. A failure neither schedules a retry nor starts the
      // countdown again.
      advanceSeconds(120);
      expect(api.submitAttempt).toHaveBeenCalledTimes(1);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  describe('keeps the real time while the phone holds its timers', () => {
    it.each([
      ['with its timers held in the foreground', (phone: Phone) => phone.hold(5 * 60_000)],
      ['asleep, the monotonic clock standing still', (phone: Phone) => phone.sleep(5 * 60_000)],
    ])('a tick 5 minutes late %s shows 5 minutes less', (_name, late) => {
      const { state, phone, notifications } = setup(examAttempt({ mode: 'mock', minutes: 15 }));
      advanceSeconds(1);
      expect(state._timerLabel()).toBe('14:59');
      late(phone);
      // No timer has run yet, so the label is still the old one; the time is read anew at the next
      // tick.
      expect(state._timerLabel()).toBe('14:59');
      const seen = notifications();
      advanceSeconds(1);
      // 899 seconds were left; the 300 that went by and the tick itself leave 598, which is 09:58.
      // A countdown that merely subtracted one per tick would show 14:58.
      expect(state._timerLabel()).toBe('09:58');
      // The late tick takes the whole gap in one step, with one notification instead of one for
      // each second missed.
      expect(notifications()).toBe(seen + 1);
    });

    // Each case starts at 14:00; the label is read on the return and one tick later.
    it.each([
      [
        'the wall clock set forward an hour while counting',
        '14:00',
        '13:59',
        (phone: Phone) => {
          // While the countdown is running in the foreground, a jump of the wall clock alone must
          // not take time from the student, and the opposite case below must not give any.
          phone.setWallClockBy(3_600_000);
        },
      ],
      [
        'the wall clock set back an hour while counting',
        '14:00',
        '13:59',
        (phone: Phone) => {
          phone.setWallClockBy(-3_600_000);
        },
      ],
      [
        'asleep for 5 minutes',
        '09:00',
        '08:59',
        (phone: Phone) => {
          // 14:00 less 5 minutes is 09:00, and it shows on the return itself, before any timer has
          // fired.
          phone.sleep(5 * 60_000);
        },
      ],
      // The limit: the 5 minutes asleep are not seen either.
      [
        'asleep for 5 minutes while the wall clock is set back an hour',
        '14:00',
        '13:59',
        (phone: Phone) => {
          // The wall clock ends up 55 minutes behind where it was, and the other clock stood still
          // during the sleep, so neither of them shows that time has passed.
          phone.sleep(5 * 60_000);
          phone.setWallClockBy(-3_600_000);
        },
      ],
      // Away, a setting cannot be told from time asleep: the hour counts as passed.
      [
        'a minute in the background while the wall clock is set forward an hour',
        '00:00',
        '00:00',
        (phone: Phone) => {
          // Going to the background first is what separates this case from the first one, where
          // the same forward hour is ignored. Of the 840 seconds left, 60 and 3600 are taken, and
          // the result stops at zero instead of going negative.
          phone.goToBackground();
          phone.hold(60_000);
          phone.setWallClockBy(3_600_000);
        },
      ],
    ])('%s: %s on the return', (_name, onReturn, aTickLater, meanwhile) => {
      const { state, api, phone } = setup(examAttempt({ mode: 'mock', minutes: 15 }));
      advanceSeconds(60);
      expect(state._timerLabel()).toBe('14:00');
      meanwhile(phone);
      phone.returnToForeground();
      expect(state._timerLabel()).toBe(onReturn);
      advanceSeconds(1);
      expect(state._timerLabel()).toBe(aTickLater);
      // The one case that reaches zero must submit exactly once, even though both the return and a
      // further second follow; the others must send nothing.
      expect(api.submitAttempt).toHaveBeenCalledTimes(aTickLater === '00:00' ? 1 : 0);
    });

    it('a tick late past the end submits once, at 00:00', async () => {
      const { state, api, phone } = setup(examAttempt({ mode: 'mock', minutes: 15 }));
      // One minute more than the attempt has, so the time left would be negative if it were not
      // held at zero.
      phone.sleep(16 * 60_000);
      advanceSeconds(1);
      expect(state._timerLabel()).toBe('00:00');
      expect(api.submitAttempt).toHaveBeenCalledTimes(1);
      expect(state._isSubmitting).toBe(true);
      // Returning to the foreground counts as a tick, so it is tried both while the submission is
      // in flight and, below, after it has failed. Neither may send a second one.
      phone.returnToForeground();
      advanceSeconds(5);
      api.lastSubmission().reject(new Error('HTTP 409'));
      await flush();
      phone.goToBackground();
      phone.returnToForeground();
      advanceSeconds(60);
      expect(api.submitAttempt).toHaveBeenCalledTimes(1);
      expect(state._submitErrorMessage).toBe(ATTEMPT_TEXTS.autoSubmitFailed);
    });

    it('the return to the foreground counts as a tick', async () => {
      const { state, api, phone } = setup(examAttempt({ minutes: 5 }));
      advanceSeconds(10);
      phone.goToBackground();
      phone.hold(2 * 60_000);
      phone.returnToForeground();
      // 300 - 10 - 120 = 170 seconds, which is 02:50, read without advancing a timer.
      expect(state._timerLabel()).toBe('02:50');
      phone.goToBackground();
      phone.hold(3 * 60_000);
      phone.returnToForeground();
      // 180 more seconds exceed the 170 left. The return alone ends the countdown and submits,
      // just as a timer tick would.
      expect(state._timerLabel()).toBe('00:00');
      expect(api.submitAttempt).toHaveBeenCalledTimes(1);
      // The listener goes with the countdown, so later returns can no longer reach an expired
      // attempt.
      expect(phone.foregroundListeners()).toBe(0);
      api.lastSubmission().resolve(submissionFrom(SUBMIT_REPLY));
      await flush();
      expect(state.getTimeChipLabel()).toBe(ATTEMPT_TEXTS.submitted);
    });

    it('a tick on time changes nothing between seconds', () => {
      const { state, phone, notifications } = setup(examAttempt({ mode: 'mock', minutes: 15 }));
      advanceSeconds(1);
      const seen = notifications();
      phone.goToBackground();
      phone.returnToForeground();
      // The same whole second is left as before, so subscribers are not told and nothing is
      // redrawn for it.
      expect(notifications()).toBe(seen);
      expect(state._timerLabel()).toBe('14:59');
    });
  });

  describe('keeps the screen on only while counting', () => {
    // Each entry ends the countdown in a different way and receives the whole setup, so that it
    // can submit, let time pass or dispose. All three must release the screen, the foreground
    // listener and the timer together.
    it.each([
      [
        'a result',
        async ({ submitConfirmed }: ReturnType<typeof setup>) => {
          const { done, reply } = await submitConfirmed();
          reply.resolve(submissionFrom(SUBMIT_REPLY));
          await done;
        },
      ],
      ['the end of the time', async () => advanceSeconds(900)],
      ['closing the screen', async ({ state }: ReturnType<typeof setup>) => state.dispose()],
    ])('released by %s', async (_name, end) => {
      const context = setup(examAttempt({ mode: 'mock', minutes: 15 }));
      // The hold begins with open(), not with the first tick.
      expect(context.phone.screenKeptOn()).toBe(true);
      advanceSeconds(10);
      await end(context);
      expect(context.phone.screenKeptOn()).toBe(false);
      expect(context.phone.foregroundListeners()).toBe(0);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('never held without a countdown', () => {
      const { phone } = setup(examAttempt({ minutes: null }));
      advanceSeconds(60);
      // Checks for no call at all: without a countdown there is no hold to take, and so no release
      // to send either.
      expect(phone.keepAwake).not.toHaveBeenCalled();
    });

    it('taken again on each return to the foreground while counting', async () => {
      const { state, phone, submitConfirmed } = setup(examAttempt({ mode: 'mock', minutes: 15 }));
      phone.goToBackground();
      phone.returnToForeground();
      // The first true comes from open(), the second from the return. Comparing the whole list of
      // calls also catches extra requests that a check of the final value would miss.
      expect(phone.keepAwake.mock.calls).toEqual([[true], [true]]);
      const { done, reply } = await submitConfirmed();
      reply.resolve(submissionFrom(SUBMIT_REPLY));
      await done;
      phone.goToBackground();
      phone.returnToForeground();
      // The result adds one release. The trip to the background after it adds nothing, because the
      // countdown is over.
      expect(phone.keepAwake.mock.calls).toEqual([[true], [true], [false]]);
      expect(state.getTimeChipLabel()).toBe(ATTEMPT_TEXTS.submitted);
    });

    it('held again after a remount, once', () => {
      const { state, phone } = setup(examAttempt({ mode: 'mock', minutes: 15 }));
      state.dispose();
      state.open();
      // One release for dispose() and one new hold for the second open(), in that order.
      expect(phone.keepAwake.mock.calls).toEqual([[true], [false], [true]]);
    });
  });

  describe('saves in flight at expiry', () => {
    // Leaves exactly two saves unanswered when the minute ends: api.saves[0] is the answer to
    // question(1) and api.saves[1] the flag of question(2). The flag with id 0 is refused on the
    // spot and sends nothing, so it takes no place in that list.
    function expiredWithSaves() {
      const setupResult = setup(examAttempt({ minutes: 1, questions: 3 }));
      const { state, question } = setupResult;
      state.open();
      void state._toggleFlag({ ...question(0), questionId: 0n });
      expect(state._saveErrorMessage).toBe(ATTEMPT_TEXTS.flagDataIncomplete);
      void state._selectAnswer(question(1), 'A');
      void state._toggleFlag(question(2));
      advanceSeconds(60);
      return setupResult;
    }

    it('are let settle first, while the screen shows the submission under way', async () => {
      const { state, api, question } = expiredWithSaves();
      expect(state._timerLabel()).toBe('00:00');
      // Set before any request exists: the wait for the saves already counts as submitting, which
      // keeps the student from starting a second submission meanwhile.
      expect(state._isSubmitting).toBe(true);
      expect(state._saveErrorMessage).toBeNull();
      expect(api.submitAttempt).not.toHaveBeenCalled();

      // What the student taps after 00:00 changes nothing and is not sent.
      const atZero = state.getSnapshot();
      // question(0) has no save in flight, so these taps are refused because the time is over and
      // not because the question is busy. The third has incomplete data and would normally show an
      // error; after 00:00 even that must not appear.
      for (const tap of [
        () => state._selectAnswer(question(0), 'B'),
        () => state._toggleFlag(question(0)),
        () => state._selectAnswer({ ...question(0), questionId: 0n }, 'B'),
      ]) {
        void tap();
      }
      // Compared by identity: the state did not even build a new snapshot with equal content.
      expect(state.getSnapshot()).toBe(atZero);
      expect(api.saveAnswer).toHaveBeenCalledTimes(2);

      api.saves[0]?.reply.resolve(new JsonObject());
      await flush();
      // One of the two saves has settled; the submission waits for both.
      expect(api.submitAttempt).not.toHaveBeenCalled();
      // A failed save is put back and told as always; the submission follows it.
      api.saves[1]?.reply.reject(new Error('HTTP 500'));
      await flush();
      // A failed save counts as settled too, otherwise one refusal would hold the submission back
      // until the time limit.
      expect(api.submitAttempt).toHaveBeenCalledTimes(1);
      expect(state._flaggedQuestionIds.size).toBe(0);
      expect(state._saveErrorMessage).toBe(ATTEMPT_TEXTS.flagSaveFailed);

      api.lastSubmission().resolve(submissionFrom(SUBMIT_REPLY));
      await flush();
      expect(state.getTimeChipLabel()).toBe(ATTEMPT_TEXTS.submitted);
      expect(state._isSubmitting).toBe(false);
      expect(api.saveAnswer).toHaveBeenCalledTimes(2);
      expect(api.submitAttempt).toHaveBeenCalledTimes(1);
    });

    it('hold the submission back for at most 10 seconds', async () => {
      const { state, api } = expiredWithSaves();
      // Neither save is answered in this test, so the limit alone can let the submission go. The
      // check just below 10 seconds and the last millisecond after it pin down the exact moment.
      advanceSeconds(9.999);
      await flush();
      expect(api.submitAttempt).not.toHaveBeenCalled();
      advanceSeconds(0.001);
      await flush();
      expect(api.submitAttempt).toHaveBeenCalledTimes(1);
      expect(state._isSubmitting).toBe(true);
      // Both the countdown and the timer that limits the wait are gone once the request is out.
      expect(jest.getTimerCount()).toBe(0);
    });

    it.each([
      ['the saves settle', (api: ReturnType<typeof setup>['api']) => settleSaves(api)],
      ['10 seconds pass', () => advanceSeconds(10)],
    ])(
      'still hold it back once the screen is closed, until %s; its outcome then changes nothing',
      async (_name, release) => {
        const { state, api } = expiredWithSaves();
        // Closing the screen does not cancel the submission that expiry has started; it is still
        // sent, under the same conditions as with the screen open.
        state.dispose();
        await flush();
        expect(api.submitAttempt).not.toHaveBeenCalled();
        release(api);
        await flush();
        expect(api.submitAttempt).toHaveBeenCalledTimes(1);
        // When the saves settle first, the 10-second timer must be cleared as well, or it would
        // outlive the closed screen.
        expect(jest.getTimerCount()).toBe(0);
        api.lastSubmission().resolve(submissionFrom(SUBMIT_REPLY));
        await flush();
        // The request matters to the server, but its result is no longer written into a disposed
        // state.
        expect(state._submissionResult).toBeNull();
      },
    );
  });

  it('survives a dispose and remount without starting over or running twice', () => {
    const { state } = setup(examAttempt({ mode: 'mock', minutes: 15 }));
    state.open();
    advanceSeconds(10);
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    state.open();
    // Three calls of open() with one dispose() between them still leave a single timer; two would
    // make the screen tick twice a second.
    expect(jest.getTimerCount()).toBe(1);
    // The 10 seconds used before closing are kept: 900 - 10 = 890. No fake time passes between
    // dispose() and open().
    expect(state._timerLabel()).toBe('14:50');
    advanceSeconds(1);
    expect(state._timerLabel()).toBe('14:49');
  });

  it('notifies once per tick without changing the screen snapshot', () => {
    const { state, notifications } = setup(examAttempt({ mode: 'mock', minutes: 15 }));
    const before = state.getSnapshot();
    state.open();
    advanceSeconds(3);
    expect(notifications()).toBe(3);
    // The time is read through its own getters and is not part of the snapshot. A listener that
    // compares snapshots by identity therefore sees no change on a tick, and just the timer label
    // needs drawing.
    expect(state.getSnapshot()).toBe(before);
  });
});

describe('answers and review flags', () => {
  it('selects at once, marks the question saving and keeps the answer on success', async () => {
    const { state, api, question, notifications } = setup();
    // Left pending so that the checks below see the state between the tap and the reply, when the
    // answer already shows but the server has not confirmed it.
    const done = state._selectAnswer(question(0), 'B');
    expect(state.getSnapshot().selectedAnswers.get(1n)).toBe('B');
    expect(state.getSnapshot().savingQuestionIds.has(1n)).toBe(true);
    expect(api.saveAnswer).toHaveBeenCalledWith('att-1', 1n, 'B', false);
    api.lastSave().reply.resolve(new JsonObject());
    await done;
    expect(state.getSnapshot().selectedAnswers.get(1n)).toBe('B');
    expect(state.getSnapshot().savingQuestionIds.size).toBe(0);
    // One notification when the save starts and one when it ends.
    expect(notifications()).toBe(2);
  });

  it.each([
    ['no earlier answer, any error', null, new Error('HTTP 502'), ATTEMPT_TEXTS.answerSaveFailed],
    [
      'an earlier answer, a client error',
      'A',
      new ExamPrepApiException('Server says no.'),
      'Server says no.',
    ],
  ])(
    'a failed answer save restores the previous answer (%s)',
    async (_name, previous, error, message) => {
      const { state, api, question } = setup();
      // The earlier answer is saved and accepted first, so that the failure has something to go
      // back to.
      if (previous !== null) {
        const first = state._selectAnswer(question(0), previous);
        api.lastSave().reply.resolve(new JsonObject());
        await first;
      }
      const done = state._selectAnswer(question(0), 'C');
      expect(state._selectedAnswers.get(1n)).toBe('C');
      api.lastSave().reply.reject(error);
      await done;
      // Checks the presence of the entry as well as its value: without an earlier answer it must
      // be removed, since get() alone could not tell a missing entry from one holding undefined.
      expect(state._selectedAnswers.has(1n)).toBe(previous !== null);
      expect(state._selectedAnswers.get(1n)).toBe(previous ?? undefined);
      expect(state._saveErrorMessage).toBe(message);
      expect(state._savingQuestionIds.size).toBe(0);
    },
  );

  it.each([
    ['not flagged, any error', false, new Error('offline'), ATTEMPT_TEXTS.flagSaveFailed],
    ['flagged, a client error', true, new ExamPrepApiException('Flag refused.'), 'Flag refused.'],
  ])('a failed flag save restores the flag (%s)', async (_name, wasFlagged, error, message) => {
    const { state, api, question } = setup();
    if (wasFlagged) {
      const first = state._toggleFlag(question(0));
      api.lastSave().reply.resolve(new JsonObject());
      await first;
    }
    const done = state._toggleFlag(question(0));
    // The flag turns at once, before the reply, and the failure turns it back.
    expect(state._flaggedQuestionIds.has(1n)).toBe(!wasFlagged);
    api.lastSave().reply.reject(error);
    await done;
    expect(state._flaggedQuestionIds.has(1n)).toBe(wasFlagged);
    expect(state._saveErrorMessage).toBe(message);
    expect(state._savingQuestionIds.size).toBe(0);
  });

  // A save carries both the answer and the flag, so leaving one out would overwrite it on the
  // server. Flagging an unanswered question sends null for the answer, and taking the flag off
  // later still sends 'A'.
  it('each save sends the whole state of its question', async () => {
    const { state, api, question } = setup();
    const sent = () => {
      const { questionId, answer, flagged } = api.lastSave();
      return [questionId, answer, flagged];
    };
    // The action has already started when it is passed in. Its reply has to be given before the
    // await, which would otherwise not end.
    const step = async (action: Promise<void>) => {
      api.lastSave().reply.resolve(new JsonObject());
      await action;
    };
    let action = state._toggleFlag(question(0));
    expect(sent()).toEqual([1n, null, true]);
    await step(action);
    action = state._selectAnswer(question(0), 'A');
    expect(sent()).toEqual([1n, 'A', true]);
    await step(action);
    action = state._toggleFlag(question(0));
    expect(sent()).toEqual([1n, 'A', false]);
    await step(action);
    // Choosing the answer that is already selected is still sent, which makes this the fourth
    // save.
    action = state._selectAnswer(question(0), 'A');
    expect(sent()).toEqual([1n, 'A', false]);
    await step(action);
    expect(api.saveAnswer).toHaveBeenCalledTimes(4);
  });

  it('ignores a second tap on a question that is saving', async () => {
    const { state, api, question } = setup();
    const done = state._selectAnswer(question(0), 'A');
    const before = state.getSnapshot();
    // Awaiting is possible because an ignored tap returns at once; if it were sent, the test would
    // hang here on an unanswered save.
    await state._selectAnswer(question(0), 'B');
    await state._toggleFlag(question(0));
    expect(api.saveAnswer).toHaveBeenCalledTimes(1);
    // The ignored taps leave no trace, not even an error message.
    expect(state.getSnapshot()).toBe(before);
    api.lastSave().reply.resolve(new JsonObject());
    await done;
  });

  it('two questions in flight, answered in reverse order, each touch only their own question', async () => {
    const { state, api, question } = setup();
    const first = state._selectAnswer(question(0), 'A');
    const second = state._selectAnswer(question(1), 'B');
    const [save1, save2] = api.saves;
    // The later save is answered first. Its rollback must remove the answer to question 2 and
    // leave the pending one alone, so it cannot restore a copy of the whole map taken when the
    // save began.
    save2?.reply.reject(new Error('lost'));
    await second;
    expect(state._selectedAnswers.has(2n)).toBe(false);
    expect(state._selectedAnswers.get(1n)).toBe('A');
    expect([...state._savingQuestionIds]).toEqual([1n]);
    expect(state._saveErrorMessage).toBe(ATTEMPT_TEXTS.answerSaveFailed);

    save1?.reply.resolve(new JsonObject());
    await first;
    expect([...state._selectedAnswers]).toEqual([[1n, 'A']]);
    expect(state._savingQuestionIds.size).toBe(0);
    // The success of question 1 does not wipe out the error about question 2, which the student
    // may not have read yet.
    expect(state._saveErrorMessage).toBe(ATTEMPT_TEXTS.answerSaveFailed);
  });

  // A save needs a question id above zero and an attempt id that is not blank; spaces count as
  // blank. Each missing part is tested with both kinds of save.
  it.each([
    ['an id of 0', examAttempt(), 0n],
    ['a negative id', examAttempt(), -4n],
    ['no id', examAttempt(), null],
    ['an empty attempt id', examAttempt({ attemptId: '   ' }), 1n],
  ])('refuses to save with %s', async (_name, attempt, id) => {
    const { state, api, question } = setup(attempt);
    const incomplete = { ...question(0), questionId: id };
    await state._selectAnswer(incomplete, 'A');
    expect(state._saveErrorMessage).toBe(ATTEMPT_TEXTS.answerDataIncomplete);
    await state._toggleFlag(incomplete);
    expect(state._saveErrorMessage).toBe(ATTEMPT_TEXTS.flagDataIncomplete);
    expect(api.saveAnswer).not.toHaveBeenCalled();
    // Refused before the optimistic change, so there is nothing to roll back: a sum of zero means
    // both collections are empty.
    expect(state._selectedAnswers.size + state._flaggedQuestionIds.size).toBe(0);
  });

  it('a save error stays across navigation and goes when the next save starts', async () => {
    const { state, api, question } = setup();
    const done = state._selectAnswer(question(0), 'A');
    api.lastSave().reply.reject(new Error('x'));
    await done;
    state._nextQuestion();
    expect(state._saveErrorMessage).toBe(ATTEMPT_TEXTS.answerSaveFailed);
    void state._toggleFlag(question(1));
    // The old message goes as soon as the new save starts, before its reply is known.
    expect(state._saveErrorMessage).toBeNull();
    api.lastSave().reply.resolve(new JsonObject());
    await flush();
  });
});

describe('submission', () => {
  it('asks with the counts, then sends and stores the result', async () => {
    const { state, api, question, lastDialog } = setup(examAttempt({ mode: 'mock', questions: 5 }));
    // Questions 0, 1 and 3 of 5 get an answer, which leaves 5 - 3 = 2 open. Question 4 is flagged
    // below but not answered, so it counts as both flagged and unanswered.
    for (const [index, key] of [
      [0, 'A'],
      [1, 'B'],
      [3, 'C'],
    ] as const) {
      // Each save is finished before the next step, because a save still in flight would stop the
      // submission before its dialog.
      const done = state._selectAnswer(question(index), key);
      api.lastSave().reply.resolve(new JsonObject());
      await done;
    }
    const flag = state._toggleFlag(question(4));
    api.lastSave().reply.resolve(new JsonObject());
    await flag;

    const done = state._confirmAndSubmit();
    expect(lastDialog().request).toEqual({
      title: mock.confirmTitle,
      body: confirmationBody(
        { answered: 3, questionCount: 5, unanswered: 2, flagged: 1 },
        mock.confirmLastSentence,
      ),
      refuseLabel: ATTEMPT_TEXTS.keepReviewing,
      confirmLabel: mock.submitLabel,
    });
    lastDialog().answer.resolve('confirm');
    await flush();
    expect(api.submitAttempt).toHaveBeenCalledWith('att-1');
    expect(state._isSubmitting).toBe(true);
    const reply = submissionFrom(SUBMIT_REPLY);
    api.lastSubmission().resolve(reply);
    await done;
    expect(state._submissionResult).toEqual(reply);
    expect(state._isSubmitting).toBe(false);
  });

  // The last row has no mode and falls back to the practice wording.
  it.each([
    [{ answered: 0, questionCount: 1, unanswered: 1, flagged: 0 }, 'practice', practice],
    [{ answered: 2, questionCount: 2, unanswered: 0, flagged: 2 }, 'mock', mock],
    [{ answered: 1, questionCount: 3, unanswered: 2, flagged: 1 }, null, practice],
  ] as const)('the dialog body for %j in the mode %s', (counts, mode, texts) => {
    expect(confirmRequest(counts, mode).body).toBe(
      confirmationBody(counts, texts.confirmLastSentence),
    );
  });

  it.each([
    ['a save in flight', examAttempt({ mode: 'mock' }), true, ATTEMPT_TEXTS.waitForSave],
    [
      'a mock attempt without id',
      examAttempt({ mode: 'mock', attemptId: null }),
      false,
      mock.missingAttemptIdMessage,
    ],
    [
      'a practice attempt without id',
      examAttempt({ attemptId: '' }),
      false,
      practice.missingAttemptIdMessage,
    ],
  ])('refuses before the dialog with %s', async (_name, attempt, saving, message) => {
    const { state, api, question, confirm } = setup(attempt);
    // Left unanswered on purpose; this pending save is the reason for the refusal.
    if (saving) void state._selectAnswer(question(0), 'A');
    await state._confirmAndSubmit();
    expect(state._submitErrorMessage).toBe(message);
    // The student is not asked to confirm something that cannot be sent: these checks come before
    // the dialog.
    expect(confirm).not.toHaveBeenCalled();
    expect(api.submitAttempt).not.toHaveBeenCalled();
  });

  it('does nothing while submitting or once submitted', async () => {
    const { state, api, confirm, submitConfirmed } = setup();
    const { done, reply } = await submitConfirmed();
    const submitting = state.getSnapshot();
    // The second attempt returns at once, without a dialog or a message, both while the first is
    // in flight and after its result is stored.
    await state._confirmAndSubmit();
    expect(state.getSnapshot()).toBe(submitting);
    reply.resolve(submissionFrom(SUBMIT_REPLY));
    await done;
    const submitted = state.getSnapshot();
    await state._confirmAndSubmit();
    expect(state.getSnapshot()).toBe(submitted);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(api.submitAttempt).toHaveBeenCalledTimes(1);
  });

  it('refuses after the dialog when a save started while it was open', async () => {
    const { state, api, question, lastDialog } = setup();
    const done = state._confirmAndSubmit();
    // Passed the check before the dialog, so the check has to be repeated after the answer. The
    // message differs from the one shown when the save was there beforehand.
    void state._selectAnswer(question(0), 'A');
    lastDialog().answer.resolve('confirm');
    await done;
    expect(state._submitErrorMessage).toBe(ATTEMPT_TEXTS.stillSaving);
    expect(api.submitAttempt).not.toHaveBeenCalled();
  });

  it.each<ConfirmOutcome>(['refuse', 'dismissed'])(
    'a dialog closed with %s changes nothing',
    async (outcome) => {
      const { state, api, lastDialog, notifications } = setup();
      const before = state.getSnapshot();
      const done = state._confirmAndSubmit();
      lastDialog().answer.resolve(outcome);
      await done;
      expect(api.submitAttempt).not.toHaveBeenCalled();
      expect(state.getSnapshot()).toBe(before);
      // Opening the dialog does not notify subscribers either; a refused or dismissed one leaves
      // the state as if submit had not been tapped.
      expect(notifications()).toBe(0);
    },
  );

  // The dialog does not stop the countdown, so a confirmation can arrive after the automatic
  // submission. If that one is in flight or stored, the confirmation sends nothing and one request
  // remains. If it failed, the attempt is open again and the confirmation sends the second.
  it.each([
    ['in flight', 'pending', 1],
    ['stored', 'success', 1],
    ['failed', 'failure', 2],
  ] as const)(
    'expiry under an open dialog: automatic submission %s (%s), then confirm → %i request(s)',
    async (_name, auto, requests) => {
      const { state, api, lastDialog } = setup(examAttempt({ minutes: 1 }));
      state.open();
      const done = state._confirmAndSubmit();
      advanceSeconds(60);
      expect(api.submitAttempt).toHaveBeenCalledTimes(1);
      if (auto === 'success') api.lastSubmission().resolve(submissionFrom(SUBMIT_REPLY));
      if (auto === 'failure') api.lastSubmission().reject(new Error('offline'));
      await flush();
      lastDialog().answer.resolve('confirm');
      await flush();
      expect(api.submitAttempt).toHaveBeenCalledTimes(requests);
      // Answers whatever is still waiting so that done can end. Resolving a promise that has
      // already settled has no effect.
      for (const submission of api.submissions) submission.resolve(submissionFrom(SUBMIT_REPLY));
      await done;
    },
  );

  it.each([
    ['Error', new Error('HTTP 500'), mock.submitFailedMessage],
    [
      'ExamPrepApiException',
      new ExamPrepApiException(EXAM_PREP_MESSAGES.attemptIdEmpty),
      EXAM_PREP_MESSAGES.attemptIdEmpty,
    ],
  ])(
    'a failed manual submission (%s) shows its message and can be retried',
    async (_name, error, message) => {
      const { state, api, confirm, submitConfirmed } = setup(examAttempt({ mode: 'mock' }));
      const first = await submitConfirmed();
      first.reply.reject(error);
      await first.done;
      expect(state._submitErrorMessage).toBe(message);
      expect(state._isSubmitting).toBe(false);
      // The retry goes through the whole path again, including a new confirmation.
      const second = await submitConfirmed();
      expect(confirm).toHaveBeenCalledTimes(2);
      expect(api.submitAttempt).toHaveBeenCalledTimes(2);
      second.reply.resolve(submissionFrom(SUBMIT_REPLY));
      await second.done;
    },
  );
});

describe('closing the screen', () => {
  it('mid-save: the reply changes nothing and no timer is left', async () => {
    const { state, api, question, notifications } = setup(
      examAttempt({ mode: 'mock', minutes: 15 }),
    );
    state.open();
    const done = state._selectAnswer(question(0), 'A');
    const before = state.getSnapshot();
    const seen = notifications();
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    api.lastSave().reply.reject(new Error('late'));
    await done;
    expect(state.getSnapshot()).toBe(before);
    // The save failed, but even its rollback is skipped: after dispose() the state stays exactly
    // as it was when the screen closed.
    expect(state._selectedAnswers.get(1n)).toBe('A');
    expect(notifications()).toBe(seen);
  });

  it.each(['manual', 'automatic'])('mid-%s submission: the reply changes nothing', async (kind) => {
    const { state, api, submitConfirmed, notifications } = setup(examAttempt({ minutes: 1 }));
    state.open();
    // Waits until the request has been sent, not until it is answered, so both kinds reach
    // dispose() with a submission in flight.
    if (kind === 'manual') await submitConfirmed();
    else advanceSeconds(60);
    const seen = notifications();
    state.dispose();
    api.lastSubmission().resolve(submissionFrom(SUBMIT_REPLY));
    await flush();
    expect(state._submissionResult).toBeNull();
    // Stays true because the late reply no longer touches the state; it does not mean that a
    // request is still open.
    expect(state._isSubmitting).toBe(true);
    expect(notifications()).toBe(seen);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('while the dialog is open: a later confirmation sends nothing', async () => {
    const { state, api, lastDialog } = setup();
    const done = state._confirmAndSubmit();
    state.dispose();
    // The dialog outlives the screen here, so the state has to check again after the answer
    // whether it was disposed.
    lastDialog().answer.resolve('confirm');
    await done;
    expect(api.submitAttempt).not.toHaveBeenCalled();
  });
});

describe('result card texts', () => {
  // The texts of a reply read with these figures, the others at their defaults.
  const textsOf = (figures: Partial<Parameters<typeof submissionResultTexts>[0]>) =>
    submissionResultTexts({
      correct: 0n,
      incorrect: 0n,
      unanswered: 0n,
      total: 0n,
      percentage: 0,
      status: 'submitted',
      ...figures,
    });

  // Replies are read leniently. Numbers may come as strings, with spaces around them, so " 10 "
  // counts as 10; an unreadable count such as "x" or 1.5 becomes 0, as does the percentage "abc".
  // A null status falls back to 'submitted', the number 3 becomes the text '3', and ' late ' keeps
  // its spaces.
  it.each([
    [SUBMIT_REPLY, SUBMIT_REPLY_TEXTS],
    [
      '{"percentage":"66.666","status":"graded"}',
      textsOf({ percentage: 66.666, status: 'graded' }),
    ],
    [
      '{"correct":"8","incorrect":"x","unanswered":1.5,"total":" 10 ","status":" late "}',
      textsOf({ correct: 8n, total: 10n, status: ' late ' }),
    ],
    ['{"percentage":72.5,"status":null}', textsOf({ percentage: 72.5 })],
    ['{"percentage":"abc","status":3}', textsOf({ status: '3' })],
  ])('%s', (reply, texts) => {
    expect(submissionResultTexts(readExamPrepSubmission(submissionFrom(reply)))).toEqual(texts);
  });
});

describe('property: nothing the server accepted is lost', () => {
  // A reply is an action like the taps, so saves pile up and are answered out of order. typed
  // chooses which kind of error a failed reply carries.
  type Action =
    | { kind: 'select'; key: 'A' | 'B' | 'C' }
    | { kind: 'flag' }
    | { kind: 'next' }
    | { kind: 'previous' }
    | { kind: 'reply'; pick: number; ok: boolean; typed: boolean };

  // pick can be any natural number, since the number of waiting saves is unknown when the sequence
  // is generated; it is fitted to them on delivery.
  const action: fc.Arbitrary<Action> = fc.oneof(
    fc.record({
      kind: fc.constant('select' as const),
      key: fc.constantFrom('A' as const, 'B' as const, 'C' as const),
    }),
    fc.record({ kind: fc.constant('flag' as const) }),
    fc.record({ kind: fc.constant('next' as const) }),
    fc.record({ kind: fc.constant('previous' as const) }),
    fc.record({
      kind: fc.constant('reply' as const),
      pick: fc.nat(),
      ok: fc.boolean(),
      typed: fc.boolean(),
    }),
  );

  // Holds because a question has at most one save in flight and a failed one restores what was
  // there before it. If a second tap went through during a save, or a rollback touched another
  // question, the two sides would drift apart.
  it('answers and flags equal, per question, what the fake server last accepted', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(action, { maxLength: 80 }),
        fc.array(fc.boolean(), { maxLength: 20 }),
        async (actions, finalOutcomes) => {
          const { state, api } = setup(examAttempt({ questions: 10 }));
          // The model of the server: it changes on accepted saves alone, and a question without an
          // entry has had none accepted.
          const server = new Map<bigint, { answer: string | null; flagged: boolean }>();
          const delivered = new Set<SaveCall>();
          const deliver = async (pick: number, ok: boolean, typed: boolean) => {
            const open = api.saves.filter((save) => !delivered.has(save));
            // With 3 saves waiting, a pick of 7 takes index 7 % 3 = 1. With none waiting the
            // divisor becomes 1, the lookup finds nothing and the step is skipped.
            const save = open[pick % Math.max(open.length, 1)];
            if (save === undefined) return;
            delivered.add(save);
            if (ok) {
              server.set(save.questionId, { answer: save.answer, flagged: save.flagged });
              save.reply.resolve(new JsonObject());
            } else {
              save.reply.reject(
                typed ? new ExamPrepApiException('Refused.') : new Error('offline'),
              );
            }
            // Lets the state finish the save or roll it back before the next action, which may tap
            // the same question again.
            await flush();
          };
          for (const step of actions) {
            // Also guards the navigation: if next or previous could leave the range of questions,
            // the lookup would fail here.
            const current = state._questions[state._currentIndex];
            if (current === undefined) throw new Error('no current question');
            // Taps are not awaited, as their replies may come many steps later. A tap on a
            // question that is still saving sends nothing, so the model needs no entry for it.
            if (step.kind === 'select') void state._selectAnswer(current, step.key);
            else if (step.kind === 'flag') void state._toggleFlag(current);
            else if (step.kind === 'next') state._nextQuestion();
            else if (step.kind === 'previous') state._previousQuestion();
            else await deliver(step.pick, step.ok, step.typed);
          }
          let round = 0;
          // Answers what is left, oldest first. Each round delivers one save and no new ones
          // start, so the loop ends.
          while (delivered.size < api.saves.length) {
            // The generated outcomes are reused in a circle: with 3 of them, round 4 takes index
            // 1. An empty list gives undefined, which counts as accepted.
            await deliver(
              0,
              finalOutcomes[round % Math.max(finalOutcomes.length, 1)] ?? true,
              round % 2 === 0,
            );
            round += 1;
          }
          expect(state._savingQuestionIds.size).toBe(0);
          for (const question of state._questions) {
            const id = question.questionId ?? 0n;
            // With nothing accepted, the question must be back at its start, unanswered and
            // unflagged, whatever was tapped and refused in between.
            const accepted = server.get(id) ?? { answer: null, flagged: false };
            // The id is on both sides so that a failing run names the question concerned.
            expect([
              id,
              state._selectedAnswers.get(id) ?? null,
              state._flaggedQuestionIds.has(id),
            ]).toEqual([id, accepted.answer, accepted.flagged]);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
