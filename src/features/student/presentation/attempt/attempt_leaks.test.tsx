import { StackActions } from '@react-navigation/native';
import { act, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { JsonObject } from '@/core/json';
import { GATEWAY_TEXTS } from '@/features/access/access_texts';
import { ATTEMPT_MODE_TEXTS, ATTEMPT_TEXTS } from '@/features/student/student_texts';
import {
  examAttempt,
  fakeExamPrepClient,
  submissionFrom,
  SUBMIT_REPLY,
  type FakeExamPrepClient,
} from '@/test_support/attempt_fixtures';
import { renderLumetra } from '@/test_support/render_lumetra';
import { dialogSubmitButton } from '@/test_support/screen_finders';

import { examPrepClient, openAttempts } from '../../exam_prep_session';

type Subscribable = { subscribe: (listener: () => void) => () => void };

/** Live subscriptions of every screen state and dialog controller made so far. */
const mockSubscriptions: { owner: string; live: number }[] = [];

function mockCountSubscriptions(target: Subscribable, owner: string): void {
  const record = { owner, live: 0 };
  mockSubscriptions.push(record);
  const subscribe = target.subscribe;
  Object.defineProperty(target, 'subscribe', {
    value: (listener: () => void) => {
      const unsubscribe = subscribe(listener);
      record.live += 1;
      let done = false;
      return () => {
        if (!done) record.live -= 1;
        done = true;
        unsubscribe();
      };
    },
  });
}

jest.mock('./student_exam_prep_attempt_screen_state', () => {
  const actual = jest.requireActual<typeof import('./student_exam_prep_attempt_screen_state')>(
    './student_exam_prep_attempt_screen_state',
  );
  class CountedState extends actual._StudentExamPrepAttemptScreenState {
    constructor(...args: ConstructorParameters<typeof actual._StudentExamPrepAttemptScreenState>) {
      super(...args);
      mockCountSubscriptions(this, 'screen state');
    }
  }
  return { ...actual, _StudentExamPrepAttemptScreenState: CountedState };
});

jest.mock('./attempt_confirm_dialog', () => {
  const actual = jest.requireActual<typeof import('./attempt_confirm_dialog')>(
    './attempt_confirm_dialog',
  );
  class CountedController extends actual.AttemptConfirmDialogController {
    constructor() {
      super();
      mockCountSubscriptions(this, 'dialog');
    }
  }
  return { ...actual, AttemptConfirmDialogController: CountedController };
});

/** What is in flight when the screen is closed. */
type Closing = 'nothing' | 'an answer save' | 'a submission' | 'an open dialog';
const CLOSINGS: readonly Closing[] = [
  'nothing',
  'an answer save',
  'a submission',
  'an open dialog',
];

type User = ReturnType<typeof userEvent.setup>;

/** Starts on the open screen what is to be in flight when it closes. */
async function leaveInFlight(
  closing: Closing,
  api: FakeExamPrepClient,
  user: User,
  attemptId: string,
): Promise<void> {
  if (closing === 'an answer save') {
    await user.press(screen.getByRole('radio', { name: 'B. Second option 1' }));
    expect(api.saveAnswer).toHaveBeenCalledTimes(1);
    return;
  }
  if (closing === 'nothing') return;
  await user.press(screen.getByRole('button', { name: ATTEMPT_MODE_TEXTS.mock.submitLabel }));
  expect(screen.getByText(ATTEMPT_MODE_TEXTS.mock.confirmTitle)).toBeOnTheScreen();
  expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(1);
  if (closing === 'an open dialog') return;
  await user.press(dialogSubmitButton('mock'));
  expect(api.submitAttempt).toHaveBeenCalledWith(attemptId);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('opening and closing attempt screens', () => {
  it('20 timed mock attempts, closed with saves, submissions or the dialog open, leave nothing behind', async () => {
    const consoleError = jest.spyOn(console, 'error');
    const view = renderLumetra([{ name: 'AccessGateway' }]);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const clients: [FakeExamPrepClient, Closing][] = [];

    for (let round = 0; round < 20; round++) {
      const closing = CLOSINGS[round % CLOSINGS.length] ?? 'nothing';
      const api = fakeExamPrepClient();
      clients.push([api, closing]);
      const madeBefore = mockSubscriptions.length;
      // As the subject screen opens one: the client and the payload through the session.
      examPrepClient.hold(view.session, api.client);
      const attemptKey = openAttempts.open(
        view.session,
        examAttempt({ attemptId: `att-${round}`, mode: 'mock', minutes: 15 }),
      );
      act(() => {
        view.navigation.dispatch(StackActions.push('ExamPrepAttempt', { attemptKey }));
      });
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByText(ATTEMPT_TEXTS.time('14:57'))).toBeOnTheScreen();
      // The counting sees the open screen's own subscriptions.
      expect(
        mockSubscriptions.slice(madeBefore).map(({ owner, live }) => [owner, live > 0]),
      ).toEqual([
        ['dialog', true],
        ['screen state', true],
      ]);

      await leaveInFlight(closing, api, user, `att-${round}`);

      act(() => view.navigation.goBack());
      act(() => jest.advanceTimersByTime(1000));
      expect(view.routeNames()).toEqual(['AccessGateway']);
    }

    // Replies that arrive after their screen has closed.
    await act(async () => {
      for (const [api] of clients) {
        for (const save of api.saves) save.reply.resolve(new JsonObject());
        for (const submission of api.submissions) {
          submission.resolve(submissionFrom(SUBMIT_REPLY));
        }
      }
    });
    // A countdown left running would submit by itself after the attempt's 15 minutes.
    act(() => jest.advanceTimersByTime(16 * 60 * 1000));

    expect(jest.getTimerCount()).toBe(0);
    // Only the confirmed submissions were sent, each once; closing the dialog sent nothing.
    expect(clients.map(([api, closing]) => [closing, api.submitAttempt.mock.calls.length])).toEqual(
      clients.map(([, closing]) => [closing, closing === 'a submission' ? 1 : 0]),
    );
    expect(mockSubscriptions.filter(({ owner }) => owner === 'screen state')).toHaveLength(20);
    expect(mockSubscriptions.filter(({ live }) => live !== 0)).toEqual([]);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(screen.queryByText(ATTEMPT_MODE_TEXTS.mock.confirmTitle)).toBeNull();
    expect(screen.getByText(GATEWAY_TEXTS.heading)).toBeOnTheScreen();
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  }, 60_000);
});
