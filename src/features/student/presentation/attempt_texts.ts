import { jsonIntegerReading, jsonRealReading, jsonTextForm, type JsonObject } from '@/core/json';

import type { AttemptPayload } from './attempt_payload';

export const ANSWER_DATA_INCOMPLETE_MESSAGE =
  'This answer cannot be saved because the question data is incomplete.';
export const FLAG_DATA_INCOMPLETE_MESSAGE =
  'This question cannot be flagged because the question data is incomplete.';
export const ANSWER_SAVE_FAILED_MESSAGE = 'Your answer could not be saved. Please try again.';
export const FLAG_SAVE_FAILED_MESSAGE = 'The review flag could not be saved. Please try again.';
export const WAIT_FOR_SAVE_MESSAGE =
  'Please wait for the current answer or review flag to finish saving.';
export const STILL_SAVING_MESSAGE = 'A question is still saving. Please try submission again.';
export const AUTO_SUBMIT_FAILED_MESSAGE =
  'Your practice attempt could not be submitted automatically. Please try again.';

export function missingAttemptIdMessage(isMock: boolean): string {
  return isMock
    ? 'This mock examination cannot be submitted because its attempt ID is missing.'
    : 'This practice session cannot be submitted because its attempt ID is missing.';
}

export function submitFailedMessage(isMock: boolean): string {
  return isMock
    ? 'Your mock examination could not be submitted. Please try again.'
    : 'Your practice attempt could not be submitted. Please try again.';
}

export function submitLabel(isMock: boolean): string {
  return isMock ? 'Submit examination' : 'Submit practice';
}

/** What the confirmation dialog shows; the view decides how. */
export type ConfirmRequest = {
  readonly title: string;
  readonly body: string;
  readonly refuseLabel: string;
  readonly confirmLabel: string;
};

export type ConfirmOutcome = 'confirm' | 'refuse' | 'dismissed';

export type ConfirmFunction = (request: ConfirmRequest) => Promise<ConfirmOutcome>;

export type ConfirmationCounts = {
  readonly answered: number;
  readonly questionCount: number;
  readonly unanswered: number;
  readonly flagged: number;
};

export function confirmationBody(counts: ConfirmationCounts, isMock: boolean): string {
  const { answered, questionCount, unanswered, flagged } = counts;
  return (
    `You have answered ${answered} of ${questionCount} questions. ` +
    `${unanswered} question${unanswered === 1 ? '' : 's'} remain unanswered and ` +
    `${flagged} question${flagged === 1 ? '' : 's'} ${flagged === 1 ? 'is' : 'are'} flagged for review.\n\n` +
    (isMock
      ? 'After submission, this mock examination cannot be changed.'
      : 'After submission, this practice attempt cannot be changed.')
  );
}

export function confirmRequest(counts: ConfirmationCounts, isMock: boolean): ConfirmRequest {
  return {
    title: isMock ? 'Submit mock examination?' : 'Submit practice?',
    body: confirmationBody(counts, isMock),
    refuseLabel: 'Keep reviewing',
    confirmLabel: submitLabel(isMock),
  };
}

/** Seconds as minutes and seconds, each at least two digits: 900 → "15:00", 6000 → "100:00". */
export function formatTimerLabel(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/**
 * Two digits after the point and "%". A value with no finite reading (e.g. 1E400 in the reply)
 * is as unusable as a missing one and shows 0.00%; huge finite values are written in full
 * rather than in exponent notation.
 */
export function formatPercentage(value: number): string {
  if (!Number.isFinite(value)) return '0.00%';
  if (Math.abs(value) >= 1e21) return `${BigInt(value).toString()}.00%`;
  return `${value.toFixed(2)}%`;
}

export type SubmissionResultTexts = {
  readonly percentage: string;
  readonly summary: string;
  readonly status: string;
};

/** The texts of the result card, all read from the submit reply. */
export function submissionResultTexts(result: JsonObject): SubmissionResultTexts {
  const count = (key: string) => (jsonIntegerReading(result.get(key)) ?? 0n).toString();
  const status = result.get('status');
  return {
    percentage: formatPercentage(jsonRealReading(result.get('percentage')) ?? 0),
    summary:
      `${count('correct')} correct \u2022 ${count('incorrect')} incorrect \u2022 ` +
      `${count('unanswered')} unanswered \u2022 ${count('total')} total`,
    status: `Status: ${status === undefined || status === null ? 'submitted' : jsonTextForm(status)}`,
  };
}

/** Seconds the countdown starts from, or null when the attempt has none. */
export function countdownStartSeconds(payload: AttemptPayload): number | null {
  if (!payload.isKnownMode) return null;
  if (payload.minutes === null || payload.minutes < 1n) return null;
  return Number(payload.minutes) * 60;
}
