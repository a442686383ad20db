import {
  isJsonArray,
  isJsonObject,
  jsonIntegerReading,
  jsonPrintedForm,
  jsonRealReading,
  type JsonObject,
  type JsonValue,
} from '@/core/json';

import { ATTEMPT_TEXTS } from '../student_texts';

/** The JSON object that describes one attempt, as the server sent it: read by readExamPrepAttempt. */
export type AttemptPayload = JsonObject;

/** The JSON object that a submission returns, as the server sent it: read by readExamPrepSubmission. */
export type SubmitReply = JsonObject;

/** The attempt modes that the app starts and knows, in the order the subject screen offers them. */
export const ATTEMPT_MODES = ['practice', 'mock'] as const;
export type AttemptMode = (typeof ATTEMPT_MODES)[number];

/** The mode named by `text` (exactly, case and all), or null for one the app does not know. */
function knownAttemptMode(text: string): AttemptMode | null {
  return ATTEMPT_MODES.find((mode) => mode === text) ?? null;
}

/** One answer option: the key on its badge (and the answer sent) and its text. */
export type ExamPrepOption = { readonly key: string; readonly text: string };

/** One question of an attempt, as the screens use it. */
export type ExamPrepQuestion = {
  /** None when the question has no usable id; zero and negative ids are kept as they are. */
  readonly questionId: bigint | null;
  readonly questionText: string;
  readonly options: readonly ExamPrepOption[];
};

/** An attempt payload, read once: it never changes while an attempt screen shows it. */
export type ExamPrepAttempt = {
  /** Empty when the attempt has no identifier. */
  readonly attemptId: string;
  /** The mode's text as sent, trimmed. */
  readonly attemptMode: string;
  /** The mode, when the app knows it; an unknown one has no countdown and the practice wording. */
  readonly mode: AttemptMode | null;
  readonly minutes: bigint | null;
  readonly subject: string;
  /** Only for the count chip of an attempt without usable questions. */
  readonly questionCount: bigint;
  readonly questions: readonly ExamPrepQuestion[];
};

/** The result of a submission, as the server reported it. */
export type ExamPrepSubmission = {
  readonly correct: bigint;
  readonly incorrect: bigint;
  readonly unanswered: bigint;
  readonly total: bigint;
  readonly percentage: number;
  readonly status: string;
};

// The members that each field is read from. Where a field names several, a later one is read only
// when those before it are missing or null, never because an earlier value is unusable.

const ATTEMPT_MEMBERS = {
  attemptId: ['attempt_id'],
  attemptMode: ['attempt_mode'],
  minutes: ['minutes', 'duration_minutes'],
  subject: ['subject'],
  questionCount: ['question_count'],
  questions: ['questions'],
} as const satisfies Record<Exclude<keyof ExamPrepAttempt, 'mode'>, readonly string[]>;

const QUESTION_MEMBERS = {
  questionId: ['question_id', 'id', 'exam_question_id'],
  questionText: ['question_text', 'text'],
  options: ['options', 'answer_options'],
} as const satisfies Record<keyof ExamPrepQuestion, readonly string[]>;

const SUBMISSION_MEMBERS = {
  correct: ['correct'],
  incorrect: ['incorrect'],
  unanswered: ['unanswered'],
  total: ['total'],
  percentage: ['percentage'],
  status: ['status'],
} as const satisfies Record<keyof ExamPrepSubmission, readonly string[]>;

/** The bootstrap reply's members and those of each of its subjects (read by the client). */
export const BOOTSTRAP_MEMBERS = {
  subjects: 'subjects',
  activeAttempt: 'active_attempt',
  progress: 'progress',
} as const;
export const SUBJECT_MEMBERS = { name: 'name', count: 'count' } as const;

const namesOf = (members: Record<string, readonly string[]>): readonly string[] =>
  Object.values(members).flat();

/** Every member name each reply is read by, for the tests that feed the readers any payload. */
export const REPLY_MEMBER_NAMES = {
  bootstrap: Object.values(BOOTSTRAP_MEMBERS),
  subject: Object.values(SUBJECT_MEMBERS),
  attempt: namesOf(ATTEMPT_MEMBERS),
  question: namesOf(QUESTION_MEMBERS),
  submission: namesOf(SUBMISSION_MEMBERS),
} as const;

function firstPresent(object: JsonObject, members: readonly string[]): JsonValue | undefined {
  for (const member of members) {
    const value = object.get(member);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function trimmedText(value: JsonValue | undefined, fallback: string): string {
  return value === undefined ? fallback : jsonPrintedForm(value).trim();
}

function readOptions(value: JsonValue | undefined): ExamPrepOption[] {
  if (isJsonObject(value)) {
    return [...value].map(([key, member]) => ({ key, text: jsonPrintedForm(member) }));
  }
  if (isJsonArray(value)) {
    return value.map((item, index) => ({
      key: String.fromCharCode(65 + index),
      text: jsonPrintedForm(item),
    }));
  }
  return [];
}

/** The status as sent, not trimmed. */
function statusText(value: JsonValue | undefined): string {
  return value === undefined ? 'submitted' : jsonPrintedForm(value);
}

function readExamPrepQuestion(question: JsonObject): ExamPrepQuestion {
  return {
    questionId: jsonIntegerReading(firstPresent(question, QUESTION_MEMBERS.questionId)),
    questionText: trimmedText(firstPresent(question, QUESTION_MEMBERS.questionText), ''),
    options: readOptions(firstPresent(question, QUESTION_MEMBERS.options)),
  };
}

/** Reads every field with its own fallback: a payload that lacks something never fails. */
export function readExamPrepAttempt(attempt: AttemptPayload): ExamPrepAttempt {
  const listed = firstPresent(attempt, ATTEMPT_MEMBERS.questions);
  const questions = isJsonArray(listed)
    ? listed.filter(isJsonObject).map(readExamPrepQuestion)
    : [];
  const attemptMode = trimmedText(firstPresent(attempt, ATTEMPT_MEMBERS.attemptMode), 'practice');
  return {
    attemptId: trimmedText(firstPresent(attempt, ATTEMPT_MEMBERS.attemptId), ''),
    attemptMode,
    mode: knownAttemptMode(attemptMode),
    minutes: jsonIntegerReading(firstPresent(attempt, ATTEMPT_MEMBERS.minutes)),
    subject: trimmedText(
      firstPresent(attempt, ATTEMPT_MEMBERS.subject),
      ATTEMPT_TEXTS.defaultSubject,
    ),
    questionCount:
      jsonIntegerReading(firstPresent(attempt, ATTEMPT_MEMBERS.questionCount)) ??
      BigInt(questions.length),
    questions,
  };
}

/** Reads the result fields of a submit reply; a missing, null or unusable one reads as 0 (or "submitted"). */
export function readExamPrepSubmission(reply: SubmitReply): ExamPrepSubmission {
  const count = (members: readonly string[]) =>
    jsonIntegerReading(firstPresent(reply, members)) ?? 0n;
  return {
    correct: count(SUBMISSION_MEMBERS.correct),
    incorrect: count(SUBMISSION_MEMBERS.incorrect),
    unanswered: count(SUBMISSION_MEMBERS.unanswered),
    total: count(SUBMISSION_MEMBERS.total),
    percentage: jsonRealReading(firstPresent(reply, SUBMISSION_MEMBERS.percentage)) ?? 0,
    status: statusText(firstPresent(reply, SUBMISSION_MEMBERS.status)),
  };
}
