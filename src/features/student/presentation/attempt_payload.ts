/*
 * Turns the raw JSON of an attempt into the typed, read-only values of AttemptPayload.
 * readAttemptPayload copies the question objects first, then takes the count and each question's
 * id, text and options from those same copies. The single readers share one rule for absent
 * fields: missing and null are alike and end in a fallback such as an empty text, null or an empty
 * list.
 */
import {
  copyJson,
  isJsonArray,
  isJsonObject,
  jsonIntegerReading,
  jsonTextForm,
  type JsonObject,
  type JsonValue,
} from '@/core/json';

import { MOCK_MODE, PRACTICE_MODE } from '../data/exam_prep_api_client';

/** One answer option: the key on its badge (and the answer sent) and its text. */
export type AttemptOption = { readonly key: string; readonly text: string };

/**
 * The value of the first key that is present and not null. A later key is looked at only when
 * the ones before it are missing or null, never because an earlier value is unusable.
 */
function firstPresent(object: JsonObject, keys: readonly string[]): JsonValue | undefined {
  // The order of keys is their priority. Only undefined and null are skipped, so 0, false and an
  // empty text count as present and end the search.
  for (const key of keys) {
    const value = object.get(key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * The fallback stands in for a missing or null value only: a text of three spaces is trimmed to ''
 * and stays ''.
 */
function trimmedTextOr(object: JsonObject, key: string, fallback: string): string {
  const value = firstPresent(object, [key]);
  return value === undefined ? fallback : jsonTextForm(value).trim();
}

export function _attemptId(attempt: JsonObject): string {
  return trimmedTextOr(attempt, 'attempt_id', '');
}

export function _attemptMode(attempt: JsonObject): string {
  return trimmedTextOr(attempt, 'attempt_mode', PRACTICE_MODE);
}

/**
 * No range is checked here, so 0 and -5 are returned as they are and callers must cope with them.
 */
export function _minutes(attempt: JsonObject): bigint | null {
  return jsonIntegerReading(firstPresent(attempt, ['minutes', 'duration_minutes']));
}

export function _subject(attempt: JsonObject): string {
  return trimmedTextOr(attempt, 'subject', 'Exam Prep');
}

export function _questions(attempt: JsonObject): JsonObject[] {
  const questions = attempt.get('questions');
  if (!isJsonArray(questions)) return [];
  // Dropping non-objects closes the gaps: in [{}, "x", {}] the second object ends up at index 1.
  return questions.filter(isJsonObject).map((question) => copyJson(question));
}

export function _questionCount(
  attempt: JsonObject,
  questions: readonly JsonObject[] = _questions(attempt),
): bigint {
  // A readable count wins even when it differs from the list, so positions must be bounded by
  // questions.length, not by this value.
  return jsonIntegerReading(attempt.get('question_count')) ?? BigInt(questions.length);
}

export function _currentQuestion<Question>(
  questions: readonly Question[],
  index: number,
): Question | null {
  // The integer test also turns away NaN and fractions such as 0.5.
  return Number.isInteger(index) && index >= 0 && index < questions.length
    ? (questions[index] ?? null)
    : null;
}

export function _questionId(question: JsonObject): bigint | null {
  return jsonIntegerReading(firstPresent(question, ['question_id', 'id', 'exam_question_id']));
}

export function _questionText(question: JsonObject): string {
  const value = firstPresent(question, ['question_text', 'text']);
  return value === undefined ? '' : jsonTextForm(value).trim();
}

export function _options(question: JsonObject): AttemptOption[] {
  const value = firstPresent(question, ['options', 'answer_options']);
  if (isJsonObject(value)) {
    return [...value].map(([key, member]) => ({ key, text: jsonTextForm(member) }));
  }
  // A list has no keys of its own, so position makes them: index 0 is "A", index 2 is "C".
  if (isJsonArray(value)) {
    return value.map((item, index) => ({
      key: String.fromCharCode(65 + index),
      text: jsonTextForm(item),
    }));
  }
  return [];
}

export function isKnownMode(mode: string): boolean {
  return mode === PRACTICE_MODE || mode === MOCK_MODE;
}

export function isMockMode(mode: string): boolean {
  return mode === MOCK_MODE;
}

/** What the screen reads of one question, derived once. */
export type AttemptQuestion = {
  readonly source: JsonObject;
  /**
   * A bigint keeps ids beyond 2^53 exact, but JSON.stringify throws on one, so it must be
   * converted before being serialised that way.
   */
  readonly id: bigint | null;
  readonly text: string;
  readonly options: readonly AttemptOption[];
};

/** Everything the screen reads of the payload, derived once: the payload never changes. */
export type AttemptPayload = {
  readonly attemptId: string;
  readonly attemptMode: string;
  readonly isMock: boolean;
  readonly isKnownMode: boolean;
  readonly minutes: bigint | null;
  readonly subject: string;
  readonly questionCount: bigint;
  readonly questions: readonly AttemptQuestion[];
};

export function readAttemptPayload(attempt: JsonObject): AttemptPayload {
  const questions = _questions(attempt);
  const attemptMode = _attemptMode(attempt);
  return {
    attemptId: _attemptId(attempt),
    attemptMode,
    isMock: isMockMode(attemptMode),
    isKnownMode: isKnownMode(attemptMode),
    minutes: _minutes(attempt),
    subject: _subject(attempt),
    questionCount: _questionCount(attempt, questions),
    questions: questions.map((source) => ({
      source,
      id: _questionId(source),
      text: _questionText(source),
      options: _options(source),
    })),
  };
}
