/*
 * Starts a mock and then a practice from one subject screen while neither start has been answered,
 * answers both in one act, and checks that the attempt screens keep their attempts apart. The
 * fixture client's createAttempt is replaced by one that parks its calls on deferred replies, so
 * the test decides when the starts finish and in which order. The attempt screens end up stacked:
 * the mock is checked and submitted first, and going back uncovers the practice.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json';
import {
  deferred,
  examAttempt,
  fakeExamPrepClient,
  submissionFrom,
  SUBMIT_REPLY,
  type Deferred,
} from '@/test_support/attempt_fixtures';
import { renderLumetra } from '@/test_support/render_lumetra';

import type { ExamPrepApiClient } from '../data/exam_prep_api_client';
import { ATTEMPT_MODE_TEXTS } from '../student_texts';

const { practice, mock } = ATTEMPT_MODE_TEXTS;

/** The attempt client of the attempt screens, with starts that wait until the test answers. */
function examPrepClient() {
  const api = fakeExamPrepClient();
  const starts: { mode: string; reply: Deferred<JsonObject> }[] = [];
  const createAttempt = jest.fn((_subject: string, _count: bigint, mode: string) => {
    const reply = deferred<JsonObject>();
    starts.push({ mode, reply });
    return reply.promise;
  });
  Object.defineProperty(api.client, 'createAttempt', { value: createAttempt });
  const start = (mode: string) => {
    // Finds the first start of the mode. Throwing when there is none names the press that sent
    // nothing, instead of failing later on an undefined reply.
    const found = starts.find((candidate) => candidate.mode === mode);
    if (found === undefined) throw new Error(`no ${mode} start was sent`);
    return found.reply;
  };
  return { ...api, client: api.client as ExamPrepApiClient, start };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers there would be no fake clock to clear.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('a practice started while a mock examination starts', () => {
  it('opens both, each showing and submitting its own attempt', async () => {
    const api = examPrepClient();
    const view = renderLumetra([
      { name: 'AccessGateway' },
      {
        name: 'ExamPrepSubject',
        apiClient: api.client,
        subjectName: 'Biology',
        availableQuestionCount: 12n,
      },
    ]);
    // user-event waits on timers between its steps, so under fake timers a press would never
    // finish unless the clock is advanced for it.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // The mock's start is still unanswered when the practice is pressed, so the second press
    // counts only if a starting mock does not block a practice.
    await user.press(screen.getByRole('button', { name: mock.cardTitle }));
    await user.press(screen.getByRole('button', { name: practice.cardTitle }));

    // The two replies arrive together, the practice's first: the mock lies on top.
    await act(async () => {
      api
        .start('practice')
        .resolve(examAttempt({ attemptId: 'att-practice', subject: 'Algebra', minutes: 15 }));
      api
        .start('mock')
        .resolve(
          examAttempt({ attemptId: 'att-mock', mode: 'mock', subject: 'Geometry', minutes: 15 }),
        );
    });
    expect(view.routeNames()).toEqual([
      'AccessGateway',
      'ExamPrepSubject',
      'ExamPrepAttempt',
      'ExamPrepAttempt',
    ]);

    // The screen's button and the dialog's confirming button share one label, so the second lookup
    // is limited to the dialog.
    const submitShown = async (title: string, submitLabel: string) => {
      await user.press(screen.getByRole('button', { name: submitLabel }));
      const dialog = within(screen.getByLabelText(title));
      await user.press(dialog.getByRole('button', { name: submitLabel }));
    };

    expect(screen.getByRole('header', { name: mock.screenTitle })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Geometry' })).toBeOnTheScreen();
    await submitShown(mock.confirmTitle, mock.submitLabel);
    expect(api.submitAttempt).toHaveBeenLastCalledWith('att-mock');
    await act(async () => api.lastSubmission().resolve(submissionFrom(SUBMIT_REPLY)));

    act(() => view.navigation.goBack());
    expect(screen.getByRole('header', { name: practice.screenTitle })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Algebra' })).toBeOnTheScreen();
    await submitShown(practice.confirmTitle, practice.submitLabel);
    expect(api.submitAttempt).toHaveBeenLastCalledWith('att-practice');
    // Together with the two last-call checks, a count of 2 means one submission for each attempt
    // and no repeat.
    expect(api.submitAttempt).toHaveBeenCalledTimes(2);
  });
});
