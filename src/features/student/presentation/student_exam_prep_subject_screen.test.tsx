/*
 * Checks the subject screen by rendering it in a navigation stack with a fake exam-prep client
 * whose requests stay open until the test settles them. That control over timing lets the tests
 * look at the screen before a reply, after it, and after the screen was left. Most tests press a
 * mode card, settle the reply by its request number inside act, and then read the cards, the alert
 * or the route names. One test drives the state object directly, and one uses the real client over
 * a fake account client.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json';
import { LumetraSessionMissing } from '@/core/session/lumetra_session';
import { UI_TEXTS } from '@/core/ui/ui_texts';
import {
  LumetraAccountAuthException,
  type LumetraAccountAuthClient,
} from '@/features/access/data/lumetra_account_auth_client';
import type { LumetraStackParamList } from '@/root/lumetra_routes';
import { examAttempt } from '@/test_support/attempt_fixtures';
import { renderLumetra } from '@/test_support/render_lumetra';

import { _StudentExamPrepSubjectScreenState } from './student_exam_prep_subject_screen_state';
import { ExamPrepApiClient, ExamPrepApiException } from '../data/exam_prep_api_client';
import { examPrepClient, openAttempts } from '../exam_prep_session';
import { ATTEMPT_MODE_TEXTS, EXAM_PREP_MESSAGES, SUBJECT_TEXTS } from '../student_texts';

// The attempt screen has its own tests; here it only has to show that it was opened.
jest.mock('./attempt/student_exam_prep_attempt_screen', () => {
  // Jest hoists this mock above the imports, so the factory cannot rely on them and loads what it
  // needs itself. createElement takes the place of JSX for the same reason.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  // The tests look for this exact text to tell that the attempt screen is on top.
  return { StudentExamPrepAttemptScreen: () => createElement(Text, null, 'Attempt screen') };
});

/**
 * The two settling functions of a promise, kept so that a test can decide when and how a request
 * ends.
 */
type Deferred<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

/**
 * The Pick makes the compiler check createAttempt against the real signature before the cast hides
 * the rest. Other client methods are absent at run time, so a screen that began to call one would
 * fail here.
 */
function asExamPrepApiClient(fake: Pick<ExamPrepApiClient, 'createAttempt'>): ExamPrepApiClient {
  return fake as ExamPrepApiClient;
}

/** An exam-prep client whose every `createAttempt` waits until the test settles it. */
function fakeExamPrepClient() {
  // Filled in call order: index 0 is the first request, index 1 the second.
  const replies: Deferred<JsonObject>[] = [];
  // The unused parameters are declared to give the recorded calls their types; a test reads the
  // mode as call[2].
  const createAttempt = jest.fn(
    (_subject: string, _questionCount: bigint, _attemptMode: string) =>
      new Promise<JsonObject>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as createAttempt has
        // been called.
        replies.push({ resolve, reject });
      }),
  );
  return { client: asExamPrepApiClient({ createAttempt }), createAttempt, replies };
}

/**
 * Fails with the request's number if the screen sent fewer requests than the test expects, instead
 * of a vague error about undefined.
 */
function reply(replies: Deferred<JsonObject>[], index: number): Deferred<JsonObject> {
  const deferred = replies[index];
  if (deferred === undefined) throw new Error(`no request number ${index}`);
  return deferred;
}

function practiceAttempt(id: string): JsonObject {
  return examAttempt({ attemptId: id, questions: 0 });
}

/**
 * The stack has a screen below the subject so that the back control has somewhere to go; tests see
 * it as 'AccessGateway' in the route names. Tests that do not care about the subject use Biology
 * with 12 questions.
 */
function renderSubject(
  apiClient: ExamPrepApiClient,
  subjectName = 'Biology',
  availableQuestionCount = 12n,
) {
  return renderLumetra([
    { name: 'AccessGateway' },
    { name: 'ExamPrepSubject', apiClient, subjectName, availableQuestionCount },
  ]);
}

const { practice, mock } = ATTEMPT_MODE_TEXTS;
/**
 * A function, not a stored element, so each use queries the tree as it is at that moment, after
 * any redraw.
 */
const practiceCard = () => screen.getByRole('button', { name: practice.cardTitle });
const mockCard = () => screen.getByRole('button', { name: mock.cardTitle });

describe('StudentExamPrepSubjectScreen', () => {
  it('shows the subject, the modes and the fixed notices', () => {
    renderSubject(fakeExamPrepClient().client, '  Chemistry ', 1234567n);

    expect(screen.getByRole('header', { name: SUBJECT_TEXTS.title })).toBeOnTheScreen();
    expect(screen.getByText(SUBJECT_TEXTS.selectedSubject)).toBeOnTheScreen();
    expect(screen.getByText('  Chemistry ')).toBeOnTheScreen();
    expect(screen.getByText(SUBJECT_TEXTS.questionsAvailable(1234567n))).toBeOnTheScreen();
    expect(screen.getByText(SUBJECT_TEXTS.chooseMode)).toBeOnTheScreen();
    expect(screen.getByText(SUBJECT_TEXTS.modeNotice)).toBeOnTheScreen();
    expect(screen.getByText(SUBJECT_TEXTS.sessionNotice)).toBeOnTheScreen();
    expect(practiceCard()).toBeEnabled();
    expect(mockCard()).toBeEnabled();
    // No alert may be present before a start has failed.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('goes back to the screen below with its back control', async () => {
    const user = userEvent.setup();
    const { routeNames } = renderSubject(fakeExamPrepClient().client);

    await user.press(screen.getByRole('button', { name: UI_TEXTS.back }));

    expect(routeNames()).toEqual(['AccessGateway']);
  });

  // Each row pairs the available count with the count to request, which is kept within 1 to 50: 0
  // and -3 are raised to 1, 1 and 50 pass unchanged, and 51 is cut to 50. The count on screen is
  // not limited in this way.
  it.each([
    [0n, 1n],
    [-3n, 1n],
    [1n, 1n],
    [50n, 50n],
    [51n, 50n],
  ])('with %p available shows that count and asks for %p', async (available, requested) => {
    const user = userEvent.setup();
    const fake = fakeExamPrepClient();
    renderSubject(fake.client, ' Biology ', available);

    expect(screen.getByText(SUBJECT_TEXTS.questionsAvailable(available))).toBeOnTheScreen();
    await user.press(practiceCard());

    // Comparing the whole call list checks three things at once: one request was sent, the subject
    // kept its surrounding spaces, and the mode was practice.
    expect(fake.createAttempt.mock.calls).toEqual([[' Biology ', requested, 'practice']]);
  });

  describe('while a start is under way', () => {
    // The two cards end up disabled for different reasons: Practice is the one running and is
    // busy, while Mock Exam is blocked by it and is not busy. The request is never settled, so the
    // start stays under way throughout.
    it('ignores further taps on Practice and disables Mock Exam', async () => {
      const user = userEvent.setup();
      const fake = fakeExamPrepClient();
      renderSubject(fake.client);

      await user.press(practiceCard());
      await user.press(practiceCard());
      await user.press(mockCard());

      expect(fake.createAttempt).toHaveBeenCalledTimes(1);
      expect(practiceCard()).toBeDisabled();
      expect(practiceCard()).toBeBusy();
      expect(mockCard()).toBeDisabled();
      expect(mockCard()).not.toBeBusy();
    });

    // The rule is not symmetrical: a running practice start blocks a mock start, but a running
    // mock start leaves Practice available. Both can therefore be busy together.
    it('lets a practice start beside a running mock start', async () => {
      const user = userEvent.setup();
      const fake = fakeExamPrepClient();
      renderSubject(fake.client);

      await user.press(mockCard());
      expect(mockCard()).toBeBusy();
      expect(practiceCard()).toBeEnabled();
      await user.press(practiceCard());

      expect(fake.createAttempt.mock.calls.map((call) => call[2])).toEqual(['mock', 'practice']);
      expect(practiceCard()).toBeBusy();
      expect(mockCard()).toBeBusy();
    });

    // Works on the state object without rendering, so a disabled card cannot be what stops the
    // extra starts. The three calls are made back to back, and the state must already refuse the
    // later two by its own record.
    it('refuses a second start before the screen has been drawn again', () => {
      const fake = fakeExamPrepClient();
      const state = new _StudentExamPrepSubjectScreenState(fake.client, 'Biology', 12n, jest.fn());
      state.open();

      void state._startPractice();
      void state._startPractice();
      void state._startMock();

      expect(fake.createAttempt).toHaveBeenCalledTimes(1);
      expect([state._isStartingPractice, state._isStartingMock]).toEqual([true, false]);
    });
  });

  it('opens the attempt it was given, stays busy while it is open and is idle after it', async () => {
    const user = userEvent.setup();
    const fake = fakeExamPrepClient();
    const { navigation, routeNames, session } = renderSubject(fake.client);
    const attempt = practiceAttempt('a-1');

    await user.press(practiceCard());
    // The async act lets the work that follows the resolved promise finish before the next check.
    await act(async () => reply(fake.replies, 0).resolve(attempt));

    expect(await screen.findByText('Attempt screen')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['AccessGateway', 'ExamPrepSubject', 'ExamPrepAttempt']);
    const params = navigation.getCurrentRoute()?.params as
      LumetraStackParamList['ExamPrepAttempt'] | undefined;
    const attemptKey = params?.attemptKey ?? '';
    // toBe asks for the same instances: the client under the session and the attempt under its key
    // must be the very objects the test supplied, not copies.
    expect(examPrepClient.of(session)).toBe(fake.client);
    expect(openAttempts.of(session, attemptKey)).toBe(attempt);
    // The stack hides the screen below from screen readers while the attempt is on top.
    expect(screen.getByLabelText(practice.cardTitle, { includeHiddenElements: true })).toBeBusy();

    // Leaving the attempt is what ends the screen's wait; until then the practice start still
    // counts as running.
    act(() => navigation.goBack());

    // Waiting is needed because the card is released in later promise steps, after the stack has
    // removed the attempt screen.
    await waitFor(() => expect(practiceCard()).toBeEnabled());
    // The key is closed once the attempt is left, so looking it up again must throw.
    expect(() => openAttempts.of(session, attemptKey)).toThrow(LumetraSessionMissing);
    expect(practiceCard()).not.toBeBusy();
    expect(mockCard()).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(screen.getByText(SUBJECT_TEXTS.questionsAvailable(12n))).toBeOnTheScreen();
    expect(fake.createAttempt).toHaveBeenCalledTimes(1);
  });

  describe('a failed start', () => {
    // Run for both modes because each has its own fixed text. The error's class decides what is
    // shown: the first rejection is an account error, whose server text must stay hidden, and the
    // second is an exam-prep error, whose own message is displayed.
    it.each([
      ['practice', practiceCard, practice.startFailedMessage],
      ['mock', mockCard, mock.startFailedMessage],
    ])(
      '%s: shows the fixed text for any other error, never the server text, and clears it on the next start',
      async (_title, card, fixedText) => {
        const user = userEvent.setup();
        const fake = fakeExamPrepClient();
        renderSubject(fake.client);

        await user.press(card());
        await act(async () =>
          reply(fake.replies, 0).reject(
            new LumetraAccountAuthException('Server says: subject is closed today.', 409),
          ),
        );

        expect(screen.getByRole('alert')).toHaveTextContent(fixedText);
        expect(screen.queryByText(/Server says/)).not.toBeOnTheScreen();
        expect(card()).toBeEnabled();

        await user.press(card());
        // Request 1 is still open here, so it is the new start that removes the old alert, not its
        // outcome.
        expect(screen.queryByRole('alert')).not.toBeOnTheScreen();

        await act(async () =>
          reply(fake.replies, 1).reject(new ExamPrepApiException('Exam Prep says no.')),
        );
        expect(screen.getByRole('alert')).toHaveTextContent('Exam Prep says no.');
        expect(card()).toBeEnabled();
      },
    );

    // A promise can be rejected with any value; here it is a bare string, so the error handling
    // must not rely on a message property.
    it('shows the fixed text for a failure that is not an Error at all', async () => {
      const user = userEvent.setup();
      const fake = fakeExamPrepClient();
      renderSubject(fake.client);

      await user.press(practiceCard());
      await act(async () => reply(fake.replies, 0).reject('connection reset'));

      expect(screen.getByRole('alert')).toHaveTextContent(practice.startFailedMessage);
    });

    it('reports a blank subject without sending anything', async () => {
      const user = userEvent.setup();
      // The real client is used on top of this fake so that its own check of the subject runs. An
      // untouched mock then proves that the refusal came before any post.
      const authenticatedPost = jest.fn<Promise<JsonObject>, [string, JsonObject]>();
      const authClient = { authenticatedPost } as Pick<
        LumetraAccountAuthClient,
        'authenticatedPost'
      > as LumetraAccountAuthClient;
      renderSubject(new ExamPrepApiClient(authClient), '  ', 0n);

      await user.press(mockCard());

      expect(await screen.findByRole('alert')).toHaveTextContent(EXAM_PREP_MESSAGES.subjectEmpty);
      expect(authenticatedPost).not.toHaveBeenCalled();
      expect(mockCard()).toBeEnabled();
    });
  });

  // Each row supplies a way to settle the request, so success and failure go through the same
  // steps. In both cases the late outcome must neither navigate nor show an alert.
  it.each([
    ['a reply', (deferred: Deferred<JsonObject>) => deferred.resolve(practiceAttempt('late'))],
    ['a failure', (deferred: Deferred<JsonObject>) => deferred.reject(new Error('late'))],
  ])('drops %s that arrives after the screen was left', async (_outcome, settle) => {
    const user = userEvent.setup();
    const fake = fakeExamPrepClient();
    const { routeNames } = renderSubject(fake.client);

    await user.press(practiceCard());
    await user.press(screen.getByRole('button', { name: UI_TEXTS.back }));
    // Settled only after the back press: reversing these steps would test an ordinary reply
    // instead of a late one.
    await act(async () => settle(reply(fake.replies, 0)));

    expect(routeNames()).toEqual(['AccessGateway']);
    expect(screen.queryByText('Attempt screen')).not.toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  // The strict option provides the remount. A state that stayed closed after the first, simulated
  // unmount would treat the reply as late and drop it, and the attempt would not open.
  it('still opens the attempt after a development remount', async () => {
    const user = userEvent.setup();
    const fake = fakeExamPrepClient();
    const { navigation } = renderLumetra(
      [
        {
          name: 'ExamPrepSubject',
          apiClient: fake.client,
          subjectName: 'Biology',
          availableQuestionCount: 5n,
        },
      ],
      { strict: true },
    );

    await user.press(practiceCard());
    await act(async () => reply(fake.replies, 0).resolve(practiceAttempt('a-2')));

    expect(await screen.findByText('Attempt screen')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('ExamPrepAttempt');
  });
});
