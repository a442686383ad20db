import { isJsonObject, parseJson, type JsonObject } from '@/core/json';
import type { ExamPrepApiClient } from '@/features/student/data/exam_prep_api_client';
import type { CountdownDevice } from '@/features/student/presentation/attempt/attempt_countdown';
import { submissionResultTexts } from '@/features/student/student_texts';

/** A promise that the test settles by hand. */
export type Deferred<T> = {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type SaveCall = {
  readonly attemptId: string;
  readonly questionId: bigint;
  readonly answer: string | null;
  readonly flagged: boolean;
  readonly reply: Deferred<JsonObject>;
};

/**
 * An exam-prep client whose every save and submission waits until the test answers it, in any
 * order. Test files only.
 */
export function fakeExamPrepClient() {
  const saves: SaveCall[] = [];
  const submissions: Deferred<JsonObject>[] = [];
  const saveAnswer = jest.fn(
    (
      attemptId: string,
      questionId: bigint,
      answer: string | null,
      flagged: boolean,
    ): Promise<JsonObject> => {
      const reply = deferred<JsonObject>();
      saves.push({ attemptId, questionId, answer, flagged, reply });
      return reply.promise;
    },
  );
  const submitAttempt = jest.fn((_attemptId: string): Promise<JsonObject> => {
    const reply = deferred<JsonObject>();
    submissions.push(reply);
    return reply.promise;
  });
  // Non-enumerable, so that the navigation's check of route params does not walk into the mocks.
  const client = Object.defineProperties(
    {},
    { saveAnswer: { value: saveAnswer }, submitAttempt: { value: submitAttempt } },
  ) as unknown as ExamPrepApiClient;
  return {
    client,
    saveAnswer,
    submitAttempt,
    saves,
    submissions,
    lastSave(): SaveCall {
      const save = saves.at(-1);
      if (save === undefined) throw new Error('no save was sent');
      return save;
    },
    lastSubmission(): Deferred<JsonObject> {
      const submission = submissions.at(-1);
      if (submission === undefined) throw new Error('no submission was sent');
      return submission;
    },
  };
}

export type FakeExamPrepClient = ReturnType<typeof fakeExamPrepClient>;

export function jsonObjectFrom(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`not a JSON object: ${text}`);
  return value;
}

type AttemptOptions = {
  attemptId?: string | null;
  mode?: string;
  minutes?: number | null;
  questions?: number;
  subject?: string;
};

/** The text of an attempt payload as the server sends it: question ids from 1, options A to C. */
export function attemptPayloadText({
  attemptId = 'att-1',
  mode = 'practice',
  minutes = null,
  questions = 3,
  subject = 'Biology',
}: AttemptOptions = {}): string {
  return JSON.stringify({
    attempt_id: attemptId,
    attempt_mode: mode,
    minutes,
    subject,
    questions: Array.from({ length: questions }, (_, index) => ({
      question_id: index + 1,
      question_text: `Question text ${index + 1}`,
      options: [
        `First option ${index + 1}`,
        `Second option ${index + 1}`,
        `Third option ${index + 1}`,
      ],
    })),
  });
}

/** The same payload, as the client gives it to the screens. */
export function examAttempt(options: AttemptOptions = {}): JsonObject {
  return jsonObjectFrom(attemptPayloadText(options));
}

/** An attempt payload given as JSON text, as the client gives it. */
export function attemptFrom(text: string): JsonObject {
  return jsonObjectFrom(text);
}

/** A submit reply given as JSON text, as the client gives it. */
export function submissionFrom(text: string): JsonObject {
  return jsonObjectFrom(text);
}

export const SUBMIT_REPLY = '{"correct":7,"incorrect":2,"unanswered":1,"total":10,"percentage":70}';

/** The result card's texts for `SUBMIT_REPLY`, whose status is the default one. */
export const SUBMIT_REPLY_TEXTS = submissionResultTexts({
  correct: 7n,
  incorrect: 2n,
  unanswered: 1n,
  total: 10n,
  percentage: 70,
  status: 'submitted',
});

/**
 * A phone for the countdown on Jest's fake clock: both of its clocks follow `Date.now()`, so
 * timers advanced by the test move them as real time would. `hold` and `sleep` move time on
 * without any timer firing, as the phone holds them while its screen is dark or the app is
 * away; asleep, the monotonic clock stands still. Test files only.
 */
export function fakeCountdownDevice() {
  let asleepMs = 0;
  let wallShiftMs = 0;
  let inForeground = true;
  const foreground = new Set<(inForeground: boolean) => void>();
  const keepAwake = jest.fn((_on: boolean) => undefined);
  const device: CountdownDevice = {
    monotonicMs: () => Date.now() - asleepMs,
    wallMs: () => Date.now() + wallShiftMs,
    keepAwake,
    inForeground: () => inForeground,
    onForegroundChange: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
  };
  const moveTo = (now: boolean) => {
    inForeground = now;
    for (const listener of [...foreground]) listener(now);
  };
  return {
    device,
    keepAwake,
    /** Whether the screen is held on: the last call's value, false before any. */
    screenKeptOn: () => keepAwake.mock.calls.at(-1)?.[0] ?? false,
    /** Time passes with the app's timers held: both clocks run on, no tick arrives. */
    hold(ms: number): void {
      jest.setSystemTime(Date.now() + ms);
    },
    /** The app leaves the foreground and the phone sleeps: the monotonic clock stands still. */
    sleep(ms: number): void {
      if (inForeground) moveTo(false);
      jest.setSystemTime(Date.now() + ms);
      asleepMs += ms;
    },
    setWallClockBy(ms: number): void {
      wallShiftMs += ms;
    },
    goToBackground: () => moveTo(false),
    returnToForeground: () => moveTo(true),
    foregroundListeners: () => foreground.size,
  };
}
